import { isPlainRecord } from '../../base/isPlainRecord';
import { logger } from '../../base/log';
import { config } from '../../config';
import type { AccessList } from './accessList';
import { type CloudAccount, cloudClient } from './CloudClient';

// The access list stands apart, so that code naming it does without the storage's own code.
export { type AccessList, pictureAccessList, READ, WRITE } from './accessList';

/** A failure of the storage: its code (as the storage gave it) and a text fit to show and to log. */
export interface CloudError {
  code: unknown;
  message: string;
}

/** A success reply of the storage, as it came. */
export type StorageReply = Record<string, unknown> & { response_params?: Record<string, unknown> };

export interface StorageCallbacks {
  success(reply: StorageReply): void;
  error(error: CloudError): void;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface ObjectStorageOptions {
  /** The storage service's host; `config.storageHost` by default. */
  host?: string;
  /** Where the API key and the signed-in account come from; the page's cloud client by default. */
  client?: { readonly apiKey: string; getCurrentAccount(): CloudAccount | null };
  fetch?: FetchFunction;
}

export const OBJECT_PATH = '/bcs/object';
const HIDDEN = '***';

/** The base64 of a text's UTF-8 bytes. */
function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function isZero(code: unknown): boolean {
  return code !== undefined && code !== null && code !== '' && Number(code) === 0;
}

class StorageFailure extends Error {
  constructor(
    readonly code: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** The failure a reply body stands for: `{ error_code, error_msg }`, or the transfer's `{ Code, Message }`. */
function failureOf(body: unknown, codeKey: string, messageKey: string, fallback: string): StorageFailure {
  if (!isPlainRecord(body)) return new StorageFailure(undefined, fallback);
  const message = body[messageKey];
  return new StorageFailure(
    body[codeKey],
    typeof message === 'string' && message !== '' ? message : String(body[codeKey] ?? fallback),
  );
}

/** A reply body read as JSON; a body that cannot be read as JSON makes the reading error the failure. */
async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new StorageFailure(undefined, error instanceof Error ? error.message : String(error));
  }
}

/** The secrets one run of requests carries; none of them may reach a log line or an error text. */
class Credentials {
  readonly authorization: string;
  private readonly secrets: string[];

  constructor(
    apiKey: string,
    readonly token: string | undefined,
  ) {
    const encoded = base64('Application:' + apiKey);
    this.authorization = 'Basic ' + encoded;
    this.secrets = [encoded, apiKey, token ?? ''].filter((secret) => secret !== '');
  }

  /** `text` with every secret replaced by "***". */
  scrub(text: string): string {
    return this.secrets.reduce((clean, secret) => clean.split(secret).join(HIDDEN), text);
  }
}

/**
 * The cloud provider's object storage as this client uses it: text objects stored by content, and
 * their download addresses. Every request but the content transfer goes to `OBJECT_PATH` with the
 * API key; the content transfer goes to the upload address the storage handed out and carries no
 * key. No request has a time-out.
 *
 * The API key and the account's access token travel in the requests; neither ever reaches a log
 * line or an error text, even when the storage echoes them back.
 */
export class ObjectStorage {
  private readonly hostOverride: string | undefined;
  private readonly client: NonNullable<ObjectStorageOptions['client']>;
  private readonly send: FetchFunction;

  constructor(options: ObjectStorageOptions = {}) {
    this.hostOverride = options.host;
    this.client = options.client ?? cloudClient;
    this.send = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  private get host(): string {
    return (this.hostOverride ?? config.storageHost).replace(/\/+$/, '');
  }

  /** The social id of the signed-in cloud account, or undefined while none is. */
  accountId(): string | undefined {
    const account = this.client.getCurrentAccount();
    return account?.type === 'user' && account.id !== '' ? account.id : undefined;
  }

  /**
   * Stores `content` as the object `target` with the access list `acl`: an upload address, the
   * content transfer, the object's creation, strictly in turn; the first failure ends it and goes to
   * `error`. `success` gets the creation's reply, which names the object in `response_params.object`.
   */
  uploadFileByContent(target: string, acl: AccessList, content: string, callbacks: StorageCallbacks): void {
    const credentials = this.credentials();
    this.settle(credentials, this.store(credentials, target, acl, content), callbacks);
  }

  /** Asks for the download address of `object`; `success` gets the reply (`response_params.url`). */
  getDownloadUrl(object: string, callbacks: StorageCallbacks): void {
    const credentials = this.credentials();
    this.settle(credentials, this.post(credentials, 'getdownloadurl', { object }), callbacks);
  }

  private credentials(): Credentials {
    const token = this.client.getCurrentAccount()?.accessToken;
    return new Credentials(this.client.apiKey, token ? token : undefined);
  }

  private async store(
    credentials: Credentials,
    target: string,
    acl: AccessList,
    content: string,
  ): Promise<StorageReply> {
    const address = (await this.post(credentials, 'getuploadurl', {})).response_params?.url;
    if (typeof address !== 'string' || address === '') {
      throw new StorageFailure(undefined, 'the storage gave no upload address');
    }
    const md5 = await this.transfer(address + '&dumpheader=1', content);
    const created = await this.post(credentials, 'create', { md5s: [md5], object: target, _acl: acl });
    if (typeof created.response_params?.object !== 'string') {
      throw new StorageFailure(undefined, 'the storage named no created object');
    }
    return created;
  }

  private settle(
    credentials: Credentials,
    outcome: Promise<StorageReply>,
    callbacks: StorageCallbacks,
  ): void {
    // Two-armed, so that a fault inside `success` is not reported back to the caller as a storage failure.
    outcome.then(
      (reply) => callbacks.success(reply),
      (error: unknown) => {
        const failure =
          error instanceof StorageFailure
            ? error
            : new StorageFailure(undefined, error instanceof Error ? error.message : String(error));
        const cloud: CloudError = {
          code: typeof failure.code === 'string' ? credentials.scrub(failure.code) : failure.code,
          message: credentials.scrub(failure.message),
        };
        logger.error(`cloud storage error ${String(cloud.code ?? '-')} ${cloud.message}`);
        callbacks.error(cloud);
      },
    );
  }

  private async post(
    credentials: Credentials,
    method: string,
    members: Record<string, unknown>,
  ): Promise<StorageReply> {
    const body: Record<string, unknown> = { method, ...members };
    // Sent only while the account's token is at hand; the storage takes the request without it too.
    if (credentials.token) body.requester = 'user:' + credentials.token;
    logger.warn(`cloud storage ${method} start`);
    const response = await this.send(this.host + OBJECT_PATH, {
      method: 'POST',
      headers: { authorization: credentials.authorization, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = await readJson(response);
    if (!response.ok) throw failureOf(reply, 'error_code', 'error_msg', `HTTP ${response.status}`);
    if (!isPlainRecord(reply)) throw new StorageFailure(undefined, 'the storage reply is not an object');
    if (reply.error_code !== undefined && !isZero(reply.error_code)) {
      throw failureOf(reply, 'error_code', 'error_msg', 'storage error');
    }
    logger.warn(`cloud storage ${method} ok`);
    return reply;
  }

  /** The content transfer; gives the content's MD5 as the storage computed it. */
  private async transfer(address: string, content: string): Promise<string> {
    logger.warn('cloud storage upload start');
    const response = await this.send(address, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: content,
    });
    const reply = await readJson(response);
    const status = isPlainRecord(reply) ? reply.Error : undefined;
    if (!response.ok) throw failureOf(status, 'Code', 'Message', `HTTP ${response.status}`);
    if (!isPlainRecord(status) || !isZero(status.Code))
      throw failureOf(status, 'Code', 'Message', 'upload error');
    const header = isPlainRecord(reply) ? reply.Header : undefined;
    const md5 = isPlainRecord(header) ? header['Content-MD5'] : undefined;
    if (typeof md5 !== 'string' || md5 === '') {
      throw new StorageFailure(undefined, 'the storage gave no Content-MD5');
    }
    logger.warn('cloud storage upload ok');
    return md5;
  }
}

/** The storage of this page's cloud client. */
export const objectStorage = new ObjectStorage();
