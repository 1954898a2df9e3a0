/**
 * The stand-in for the cloud provider's object storage: upload addresses, the content transfer,
 * object creation with an access list, download addresses and the download itself. It checks what
 * the real service would refuse (the API key, a content transfer without credentials, the content's
 * MD5, the access list, the requester's token), keeps every object it created, and can be told to
 * fail the next request of a step so that the client's failure roads can be walked.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPlainRecord } from '../src/base/isPlainRecord';
import { findSocialAccount, type TokenRegistry } from './accounts';

/** The API key the stand-in's client is built with (`KETUVO_CLOUD_KEY` in `.env`). */
export const CLOUD_API_KEY = 'KetuvoStandinKey20261228';

export const OBJECT_PATH = '/bcs/object';
export const UPLOAD_PATH = '/bcs/upload';
export const FILE_PATH = '/bcs/file';

/** The four requests of a picture's storage, by the names failures are asked for. */
export type StorageStep = 'getuploadurl' | 'upload' | 'create' | 'getdownloadurl';

/** Why the stand-in refused a request: the `error_code` (or the transfer's `Error.Code`) it answers with. */
export const StorageError = {
  badRequest: 400,
  unauthorised: 401,
  badRequester: 403,
  unknownTicket: 404,
  badMd5: 4001,
  badAccessList: 4002,
  badObjectName: 4003,
  objectExists: 4004,
  noSuchObject: 4005,
  tooLarge: 413,
  injected: 5000,
} as const;

/** An object the stand-in stores: its content exactly as transferred and its access list. */
export interface StoredObject {
  readonly name: string;
  readonly content: string;
  readonly acl: Readonly<Record<string, number>>;
  readonly md5: string;
  /** The social uid whose access list entry may write it. */
  readonly owner: string;
}

export interface ObjectStorageOptions {
  apiKey?: string;
  log?: (line: string) => void;
  /** Which page origins may call it from another origin; loopback pages by default. */
  allowOrigin?: (origin: string) => boolean;
}

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

interface Failure {
  code: number;
  message: string;
  status: number;
}

interface Upload {
  content?: string;
  md5?: string;
}

const MAX_BODY = 16 * 1024 * 1024;
const READ = 2;
const WRITE = 1;
const EVERYONE = 'role:*';

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        fail(new Refusal(StorageError.tooLarge, 'request body too large', 413));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/** An object name as the client makes them: "/" + a user id + "/" + a file name, nothing that climbs. */
const OBJECT_NAME = /^\/[^/\s]+\/[^/\s]+$/;

export class CloudObjectStorage {
  /** Every object created so far, by name. */
  readonly objects = new Map<string, StoredObject>();
  private readonly uploads = new Map<string, Upload>();
  private readonly failures = new Map<StorageStep, Failure[]>();
  private readonly apiKey: string;
  private readonly log: (line: string) => void;
  private readonly allowOrigin: (origin: string) => boolean;

  constructor(
    private readonly tokens: TokenRegistry,
    options: ObjectStorageOptions = {},
  ) {
    this.apiKey = options.apiKey ?? CLOUD_API_KEY;
    this.log = options.log ?? (() => {});
    this.allowOrigin = options.allowOrigin ?? isLoopbackOrigin;
  }

  /**
   * Makes the next request of `step` fail with `message` (HTTP `status`, 500 unless given) instead of
   * running; nothing is kept. Each use covers one request; several uses queue up.
   */
  failNext(step: StorageStep, message = 'stand-in storage failure', status = 500): void {
    const queue = this.failures.get(step) ?? [];
    queue.push({ code: StorageError.injected, message, status });
    this.failures.set(step, queue);
  }

  /** The HTTP handler for the stand-in server; false for addresses that are not the storage's. */
  readonly handle: Handler = async (req, res, url) => {
    const path = url.pathname;
    const isFile = path.startsWith(FILE_PATH + '/');
    if (path !== OBJECT_PATH && path !== UPLOAD_PATH && !isFile) return false;
    const origin = req.headers.origin;
    const cors: Record<string, string> =
      typeof origin === 'string' && this.allowOrigin(origin)
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {};
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST, PUT',
        'Access-Control-Allow-Headers': 'authorization, content-type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return true;
    }
    if (isFile) {
      this.download(req, res, path, cors);
      return true;
    }
    const transfer = path === UPLOAD_PATH;
    let step: StorageStep = transfer ? 'upload' : 'getuploadurl';
    try {
      if (req.method !== (transfer ? 'PUT' : 'POST')) {
        throw new Refusal(StorageError.badRequest, 'method not allowed', 405);
      }
      const body = await readBody(req);
      if (transfer) {
        this.failIfAsked('upload');
        return this.answer(res, cors, 200, this.transfer(req, url, body));
      }
      const request = this.parseObjectRequest(req, body);
      step = request.step;
      this.failIfAsked(step);
      const base = `http://${req.headers.host ?? 'localhost'}`;
      return this.answer(res, cors, 200, { response_params: this.objectRequest(request, base) });
    } catch (error) {
      const refusal =
        error instanceof Refusal ? error : new Refusal(StorageError.badRequest, String(error), 500);
      this.log(`storage ${step} refused: ${refusal.message}`);
      const reply = transfer
        ? { Error: { Code: refusal.code, Message: refusal.message } }
        : { error_code: refusal.code, error_msg: refusal.message };
      return this.answer(res, cors, refusal.status, reply);
    }
  };

  private failIfAsked(step: StorageStep): void {
    const failure = this.failures.get(step)?.shift();
    if (failure) throw new Refusal(failure.code, failure.message, failure.status);
  }

  private answer(res: ServerResponse, cors: Record<string, string>, status: number, reply: unknown): true {
    const body = JSON.stringify(reply);
    res.writeHead(status, {
      ...cors,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
    });
    res.end(body);
    return true;
  }

  /** Checks the key, the body's form and the requester; gives the request and whose it is. */
  private parseObjectRequest(req: IncomingMessage, text: string): ObjectRequest {
    const expected = 'Basic ' + Buffer.from(`Application:${this.apiKey}`, 'utf8').toString('base64');
    if (req.headers.authorization !== expected) {
      throw new Refusal(StorageError.unauthorised, 'authorization refused', 401);
    }
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      throw new Refusal(StorageError.badRequest, 'the body must be JSON');
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Refusal(StorageError.badRequest, 'the body is not readable JSON');
    }
    if (!isPlainRecord(body)) throw new Refusal(StorageError.badRequest, 'the body must be one object');
    const method = body.method;
    if (method !== 'getuploadurl' && method !== 'create' && method !== 'getdownloadurl') {
      throw new Refusal(StorageError.badRequest, 'unknown method');
    }
    // The requester is optional: a client that no longer holds the account's token sends none.
    let requester: string | undefined;
    if (body.requester !== undefined) {
      const text = typeof body.requester === 'string' ? body.requester : '';
      const uid = text.startsWith('user:') ? this.tokens.uidFor(text.slice('user:'.length)) : undefined;
      if (uid === undefined) throw new Refusal(StorageError.badRequester, 'requester not recognised', 403);
      requester = uid;
    }
    return { step: method, body, requester };
  }

  private objectRequest(request: ObjectRequest, base: string): Record<string, string> {
    const { body } = request;
    if (request.step === 'getuploadurl') {
      const ticket = randomBytes(12).toString('hex');
      this.uploads.set(ticket, {});
      this.log('storage getuploadurl ok');
      return { url: `${base}${UPLOAD_PATH}?ticket=${ticket}` };
    }
    const name = body.object;
    if (typeof name !== 'string' || !OBJECT_NAME.test(name) || name.split('/').includes('..')) {
      throw new Refusal(StorageError.badObjectName, 'object name refused');
    }
    if (request.step === 'getdownloadurl') {
      if (!this.objects.has(name)) throw new Refusal(StorageError.noSuchObject, 'no such object', 404);
      this.log(`storage getdownloadurl ${name} ok`);
      return { url: base + FILE_PATH + name.split('/').map(encodeURIComponent).join('/') };
    }
    const md5s = body.md5s;
    if (!Array.isArray(md5s) || md5s.length !== 1 || typeof md5s[0] !== 'string') {
      throw new Refusal(StorageError.badMd5, 'md5s must hold the MD5 of one transferred content');
    }
    const owner = this.checkAccessList(body._acl, request.requester);
    const upload = [...this.uploads].find(([, u]) => u.md5 !== undefined && u.md5 === md5s[0]);
    if (!upload) throw new Refusal(StorageError.badMd5, 'no transferred content has that MD5');
    if (this.objects.has(name)) throw new Refusal(StorageError.objectExists, 'the object exists already');
    const [ticket, { content = '' }] = upload;
    this.uploads.delete(ticket);
    this.objects.set(name, {
      name,
      content,
      acl: { ...(body._acl as Record<string, number>) },
      md5: md5s[0],
      owner,
    });
    this.log(`storage create ${name} ok`);
    return { object: name };
  }

  /**
   * A picture's access list: read and write for one known social account, read for everyone, and
   * nothing else. With a requester, the account must be the requester's own. Gives the account.
   */
  private checkAccessList(acl: unknown, requester: string | undefined): string {
    const refuse = (why: string) => new Refusal(StorageError.badAccessList, `access list refused: ${why}`);
    if (!isPlainRecord(acl)) throw refuse('not an object');
    const entries = Object.entries(acl);
    const users = entries.filter(([key]) => key.startsWith('user:'));
    if (entries.length !== 2 || users.length !== 1 || acl[EVERYONE] !== READ) {
      throw refuse('it must give one account read and write and everyone read');
    }
    const [[key, rights]] = users as [[string, unknown]];
    const uid = key.slice('user:'.length);
    if (rights !== READ + WRITE) throw refuse('the account must read and write');
    if (!findSocialAccount(uid)) throw refuse('unknown account');
    if (requester !== undefined && requester !== uid) throw refuse('the account is not the requester');
    return uid;
  }

  private transfer(req: IncomingMessage, url: URL, content: string): unknown {
    // The upload address is the credential: a transfer that carries the key would leak it to whoever the address names.
    if (req.headers.authorization !== undefined) {
      throw new Refusal(StorageError.badRequest, 'the content transfer takes no authorization');
    }
    if (url.searchParams.get('dumpheader') !== '1') {
      throw new Refusal(StorageError.badRequest, 'dumpheader=1 is required');
    }
    if (!String(req.headers['content-type'] ?? '').startsWith('application/octet-stream')) {
      throw new Refusal(StorageError.badRequest, 'the content must be application/octet-stream');
    }
    const ticket = url.searchParams.get('ticket') ?? '';
    const upload = this.uploads.get(ticket);
    if (!upload || upload.md5 !== undefined) {
      throw new Refusal(StorageError.unknownTicket, 'unknown or used upload address', 404);
    }
    upload.content = content;
    upload.md5 = md5Hex(content);
    this.log('storage upload ok');
    return { Error: { Code: 0, Message: '' }, Header: { 'Content-MD5': upload.md5 } };
  }

  private download(req: IncomingMessage, res: ServerResponse, path: string, cors: Record<string, string>) {
    let name: string;
    try {
      name = decodeURIComponent(path.slice(FILE_PATH.length));
    } catch {
      name = '';
    }
    const object = this.objects.get(name);
    const readable = object !== undefined && ((object.acl[EVERYONE] ?? 0) & READ) !== 0;
    const ok = readable && (req.method === 'GET' || req.method === 'HEAD');
    const body = ok ? object.content : 'not found';
    res.writeHead(ok ? 200 : 404, {
      ...cors,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}

interface ObjectRequest {
  step: 'getuploadurl' | 'create' | 'getdownloadurl';
  body: Record<string, unknown>;
  /** The social uid of the requester's token, when the request named one. */
  requester: string | undefined;
}
