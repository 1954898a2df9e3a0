import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudAccount } from '../src/platform/cloud/CloudClient';
import {
  type AccessList,
  type CloudError,
  type FetchFunction,
  ObjectStorage,
  pictureAccessList,
  type StorageReply,
} from '../src/platform/cloud/ObjectStorage';
import { CLOUD_API_KEY, StorageError, type StorageStep } from './objectStorage';
import { type Standin, startStandin } from './server';

let standin: Standin;

beforeAll(async () => {
  // Port 0 takes a free port, so `standin.url` is right only after this resolves; clients must be
  // built inside the tests. The silent `log` keeps the server's own lines out of the captured
  // console.
  standin = await startStandin({ port: 0, log: () => {} });
});

afterAll(async () => {
  await standin.close();
});

/** Every console line of the test, for the log checks; nothing reaches the terminal. */
let lines: unknown[][] = [];
// The mock reads the variable `lines` at each call, so replacing the array here is enough to start
// every test empty.
beforeEach(() => {
  lines = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => lines.push(parts));
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Sent and stored as this very text; the base64 part is not decoded, and the MD5 is taken over the
 * whole string.
 */
const CONTENT = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const BASIC = 'Basic ' + Buffer.from(`Application:${CLOUD_API_KEY}`).toString('base64');
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
let names = 0;
/**
 * The counter sits in front of the fixed digits: the first name is "/7/11700000000000.picture",
 * the next "/7/21700000000000.picture". Uniqueness matters because a leftover object would spoil
 * the checks that nothing was stored.
 */
const nextName = () => `/7/${++names}1700000000000.picture`;

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

function account(token: string): CloudAccount {
  return {
    type: 'user',
    id: 'sns-student',
    name: '李同学',
    mediaType: 'qqdenglu',
    accessToken: token,
    expiresIn: 0,
    expiresAt: 0,
  };
}

/** A client of the stand-in's storage that records every request; `alter` may change a reply. */
function setup(options: { token?: string; alter?: (sent: Sent, reply: Response) => Promise<Response> } = {}) {
  const sent: Sent[] = [];
  // The request is noted before it goes out, so one that the server refuses still counts. `alter`
  // runs after the server has answered, so it changes only what the client sees, not what the
  // server did.
  const send: FetchFunction = async (input, init) => {
    const request: Sent = {
      url: input,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: String(init.body),
    };
    sent.push(request);
    const reply = await fetch(input, init);
    return options.alter ? options.alter(request, reply) : reply;
  };
  const token = options.token;
  // Without a token there is no current account, and the client then leaves the requester out of
  // its requests.
  const storage = new ObjectStorage({
    host: standin.url,
    client: { apiKey: CLOUD_API_KEY, getCurrentAccount: () => (token === undefined ? null : account(token)) },
    fetch: send,
  });
  return { storage, sent };
}

/**
 * A refusal resolves as a value instead of rejecting, so tests compare both endings the same way.
 */
type Outcome = { ok: true; reply: StorageReply } | { ok: false; error: CloudError };

function upload(storage: ObjectStorage, name: string, acl: AccessList, content = CONTENT): Promise<Outcome> {
  return new Promise((done) =>
    storage.uploadFileByContent(name, acl, content, {
      success: (reply) => done({ ok: true, reply }),
      error: (error) => done({ ok: false, error }),
    }),
  );
}

function downloadUrl(storage: ObjectStorage, name: string): Promise<Outcome> {
  return new Promise((done) =>
    storage.getDownloadUrl(name, {
      success: (reply) => done({ ok: true, reply }),
      error: (error) => done({ ok: false, error }),
    }),
  );
}

describe('the object storage client against the stand-in', () => {
  it.each([
    ['with the account’s token at hand', true],
    ['without it', false],
  ])('stores a picture %s in four requests of the storage’s form', async (_, withToken) => {
    const token = withToken ? standin.tokens.issue('sns-student') : undefined;
    const { storage, sent } = setup({ token });
    const name = nextName();
    // Spliced into the expected bodies with its leading comma. Without a token it is empty, giving
    // `{"method":"getuploadurl"}`.
    const requester = token ? `,"requester":"user:${token}"` : '';
    const acl = pictureAccessList('sns-student');

    const stored = await upload(storage, name, acl);
    expect(stored).toEqual({ ok: true, reply: { response_params: { object: name } } });
    const address = await downloadUrl(storage, name);
    expect(address.ok).toBe(true);

    const post = { authorization: BASIC, 'content-type': 'application/json' };
    // Bodies are compared as text, so the order of the JSON keys counts too. The upload makes the
    // first three requests and the address lookup the fourth; the PUT must carry no authorization
    // header, only its ticket.
    expect(sent).toEqual([
      {
        url: `${standin.url}/bcs/object`,
        method: 'POST',
        headers: post,
        body: `{"method":"getuploadurl"${requester}}`,
      },
      {
        url: expect.stringMatching(/\?ticket=[0-9a-f]+&dumpheader=1$/),
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body: CONTENT,
      },
      {
        url: `${standin.url}/bcs/object`,
        method: 'POST',
        headers: post,
        body: `{"method":"create","md5s":["${md5(CONTENT)}"],"object":"${name}","_acl":{"user:sns-student":3,"role:*":2}${requester}}`,
      },
      {
        url: `${standin.url}/bcs/object`,
        method: 'POST',
        headers: post,
        body: `{"method":"getdownloadurl","object":"${name}"${requester}}`,
      },
    ]);
    // The owner is the same in the case without a token, where the access list is the only place
    // the account's id is sent.
    expect(standin.storage.objects.get(name)).toMatchObject({ content: CONTENT, acl, owner: 'sns-student' });
    const url = (address as { reply: StorageReply }).reply.response_params?.url;
    // Uses the global fetch with no headers, so the address alone must be enough to read the
    // object, and `sent` does not grow.
    expect(await (await fetch(String(url))).text()).toBe(CONTENT);
  });

  // The number counts the failing request itself: when "create" fails, the address request and the
  // PUT have already gone out, which makes 3.
  it.each<[StorageStep, number]>([
    ['getuploadurl', 1],
    ['upload', 2],
    ['create', 3],
  ])(
    'a failure of %s ends the upload there and goes to error with the cloud error',
    async (step, requests) => {
      const { storage, sent } = setup({ token: standin.tokens.issue('sns-student') });
      standin.storage.failNext(step, 'storage busy');
      const name = nextName();
      const outcome = await upload(storage, name, pictureAccessList('sns-student'));
      expect(outcome).toEqual({ ok: false, error: { code: StorageError.injected, message: 'storage busy' } });
      expect(sent).toHaveLength(requests);
      // Holds for "create" as well, where the content was already uploaded: no object exists under
      // the name until that step succeeds.
      expect(standin.storage.objects.has(name)).toBe(false);
    },
  );

  it('a failed download-address request goes to error', async () => {
    const { storage } = setup();
    const name = nextName();
    await upload(storage, name, pictureAccessList('sns-student'));
    standin.storage.failNext('getdownloadurl', 'no address today');
    expect(await downloadUrl(storage, name)).toEqual({
      ok: false,
      error: { code: StorageError.injected, message: 'no address today' },
    });
  });

  it('passes on the MD5 the storage computed, so content changed on the way is refused', async () => {
    const { storage } = setup({
      alter: async (sent, reply) => {
        if (sent.method !== 'PUT') return reply;
        const body = await reply.json();
        // The client must send this value on in "create", where it no longer matches the uploaded
        // content. A client that hashed the content itself would send the right sum, and the
        // upload would succeed.
        body.Header['Content-MD5'] = md5('something else');
        return new Response(JSON.stringify(body), { status: reply.status });
      },
    });
    const name = nextName();
    const outcome = await upload(storage, name, pictureAccessList('sns-student'));
    expect(outcome).toMatchObject({ ok: false, error: { code: StorageError.badMd5 } });
    expect(standin.storage.objects.has(name)).toBe(false);
  });

  it('an access list of another account than the requester is refused', async () => {
    // The token is needed here: it makes the requester sns-student, while the list names
    // sns-teacher.
    const { storage } = setup({ token: standin.tokens.issue('sns-student') });
    const outcome = await upload(storage, nextName(), pictureAccessList('sns-teacher'));
    expect(outcome).toMatchObject({ ok: false, error: { code: StorageError.badAccessList } });
  });

  it('writes neither the access token nor the API key into any log line', async () => {
    const token = standin.tokens.issue('sns-student');
    const { storage } = setup({ token });
    const name = nextName();
    await upload(storage, name, pictureAccessList('sns-student'));
    await downloadUrl(storage, name);
    // Adds a failing upload to the successful one, so the lines logged on the error path are
    // searched too.
    standin.storage.failNext('create', 'refused');
    await upload(storage, nextName(), pictureAccessList('sns-student'));
    const text = JSON.stringify(lines);
    // Proves that lines were captured; with an empty log the checks below would pass without
    // testing anything.
    expect(text).toContain('cloud storage create start');
    // The key is looked for in its Base64 header form as well, since a logged header would not
    // contain the plain key.
    for (const secret of [token, CLOUD_API_KEY, BASIC.slice('Basic '.length)])
      expect(text).not.toContain(secret);
  });
});
