/*
 * Drives `ObjectStorage` through its public callbacks with a scripted fetch, so no request leaves
 * the process. Each test queues replies in the order the requests will be made, runs an upload or
 * a download-address request, and compares the outcome with the expected reply or `CloudError`.
 * Console output is captured in a shared array that is emptied before each test, which lets the
 * log lines be searched for credentials as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudAccount } from './CloudClient';
import { type CloudError, type FetchFunction, ObjectStorage, pictureAccessList } from './ObjectStorage';

const KEY = 'KeyOfTheApp0001';
const TOKEN = 'tok-secret-4242';
/**
 * `btoa` agrees with the storage's own encoding, which goes through UTF-8 bytes, as long as `KEY`
 * stays ASCII.
 */
const BASIC = btoa(`Application:${KEY}`);

const account: CloudAccount = {
  type: 'user',
  id: 'sns-student',
  name: '李同学',
  mediaType: 'qqdenglu',
  accessToken: TOKEN,
  expiresIn: 0,
  expiresAt: 0,
};

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const uploadAddress = () => json({ response_params: { url: 'https://up.example/put?t=1' } });
/**
 * `transfer` needs both parts: a `Code` equal to zero and a non-empty `Content-MD5`, here "abc",
 * which then goes into the creation request's `md5s`.
 */
const transferred = () => json({ Error: { Code: 0, Message: '' }, Header: { 'Content-MD5': 'abc' } });

/** A storage whose requests get `replies` in turn (an Error rejects the request). */
function setup(replies: (Response | Error)[]) {
  const urls: string[] = [];
  const send: FetchFunction = async (input) => {
    urls.push(input);
    // Consumes the caller's array. A `Response` body can be read only once, so every request needs
    // a reply of its own.
    const reply = replies.shift();
    // A request beyond the script rejects with this text, which becomes the `CloudError` message,
    // so a flow that goes on after its expected failure does not match.
    if (!reply) throw new Error('no reply scripted');
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const storage = new ObjectStorage({
    host: 'https://bcs.example/',
    client: { apiKey: KEY, getCurrentAccount: () => account },
    fetch: send,
  });
  return { storage, urls };
}

/**
 * Resolves on either callback, so that a test compares failures as plain values instead of
 * catching them.
 */
function upload(storage: ObjectStorage): Promise<CloudError | 'success'> {
  return new Promise((done) =>
    storage.uploadFileByContent(
      '/7/1.picture',
      pictureAccessList('sns-student'),
      'data:image/png;base64,AA',
      {
        success: () => done('success'),
        error: (error) => done(error),
      },
    ),
  );
}

let lines: unknown[][];
beforeEach(() => {
  lines = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // All three levels share one list, so a secret is found whichever level it was logged at.
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => lines.push(parts));
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ObjectStorage replies', () => {
  it('appends "&dumpheader=1" to the upload address and posts to the host without a doubled slash', async () => {
    const { storage, urls } = setup([
      uploadAddress(),
      transferred(),
      json({ response_params: { object: '/7/1' } }),
    ]);
    expect(await upload(storage)).toBe('success');
    expect(urls).toEqual([
      'https://bcs.example/bcs/object',
      'https://up.example/put?t=1&dumpheader=1',
      'https://bcs.example/bcs/object',
    ]);
  });

  // The number of replies shows how far a row gets: one ends at the address request, two at the
  // transfer, three at the creation.
  it.each<[string, (Response | Error)[], CloudError]>([
    [
      'a reply with a non-zero error_code',
      [json({ error_code: 31, error_msg: 'quota exceeded' })],
      { code: 31, message: 'quota exceeded' },
    ],
    [
      'an HTTP failure with a JSON body',
      [json({ error_code: 7, error_msg: 'denied' }, 403)],
      { code: 7, message: 'denied' },
    ],
    ['an HTTP failure with an empty object', [json({}, 500)], { code: undefined, message: 'HTTP 500' }],
    [
      'a body that is not JSON',
      [new Response('<html>Bad gateway</html>', { status: 502 })],
      { code: undefined, message: expect.stringContaining('JSON') },
    ],
    [
      'a network failure',
      [new TypeError('Failed to fetch')],
      { code: undefined, message: 'Failed to fetch' },
    ],
    [
      'an upload address reply without an address',
      [json({ response_params: {} })],
      { code: undefined, message: 'the storage gave no upload address' },
    ],
    [
      'a transfer whose Error.Code is not 0',
      [uploadAddress(), json({ Error: { Code: 2, Message: 'bad content' } })],
      { code: 2, message: 'bad content' },
    ],
    [
      'a transfer reply without Error',
      [uploadAddress(), json({ Header: { 'Content-MD5': 'abc' } })],
      { code: undefined, message: 'upload error' },
    ],
    [
      'a transfer refused with an HTTP status',
      [uploadAddress(), json({ Error: { Code: 9, Message: 'address expired' } }, 403)],
      { code: 9, message: 'address expired' },
    ],
    [
      'a transfer without Content-MD5',
      [uploadAddress(), json({ Error: { Code: 0 }, Header: {} })],
      { code: undefined, message: 'the storage gave no Content-MD5' },
    ],
    [
      'a creation that names no object',
      [uploadAddress(), transferred(), json({ response_params: {} })],
      { code: undefined, message: 'the storage named no created object' },
    ],
  ])('%s is a failure', async (_, replies, error) => {
    const { storage } = setup(replies);
    // `toEqual` treats an undefined `code` like a missing one, so those rows pin the message above
    // all.
    expect(await upload(storage)).toEqual(error);
  });

  it('keeps the token and the key out of the error and the log when the storage echoes them', async () => {
    const echo = `requester user:${TOKEN} with Basic ${BASIC} for ${KEY} refused`;
    // The code is a string here because `settle` scrubs only string codes; with status 401 the
    // body is turned into a failure before `error_code` is tested for zero.
    const { storage } = setup([json({ error_code: `${TOKEN}`, error_msg: echo }, 401)]);
    expect(await upload(storage)).toEqual({
      code: '***',
      message: 'requester user:*** with Basic *** for *** refused',
    });
    const text = JSON.stringify(lines);
    // Proves that the failure was logged at all; with an empty list the checks below would pass
    // without testing anything.
    expect(text).toContain('refused');
    for (const secret of [TOKEN, KEY, BASIC]) expect(text).not.toContain(secret);
  });

  it('a fault in the success callback is not reported as a storage failure', async () => {
    const { storage } = setup([json({ response_params: { url: 'https://bcs.example/f/1' } })]);
    const error = vi.fn();
    // Must listen before the request starts. `settle` drops the promise that `then` returns, so a
    // throw inside `success` surfaces only as an unhandled rejection.
    const unhandled = new Promise((resolve) => process.once('unhandledRejection', resolve));
    storage.getDownloadUrl('/7/1', {
      success: () => {
        throw new Error('caller fault');
      },
      error,
    });
    // Waiting for the rejection first gives a wrongly chained `error` call time to happen before
    // the next check.
    await expect(unhandled).resolves.toMatchObject({ message: 'caller fault' });
    expect(error).not.toHaveBeenCalled();
  });
});
