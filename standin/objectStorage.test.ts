/*
 * Drives the object storage over real HTTP on a loopback port and checks both its replies and the
 * objects it holds. A picture passes through four requests: an upload address is asked for, the
 * content is put to it, an object is created by the content's MD5, and a download address is asked
 * for. The helpers build on each other in that order, so a test can start from whichever step it
 * needs. The server and the token registry last for the whole run, while the storage behind them
 * is replaced before each test.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TokenRegistry } from './accounts';
import { CLOUD_API_KEY, CloudObjectStorage, StorageError, type StorageStep } from './objectStorage';

const tokens = new TokenRegistry();
let storage: CloudObjectStorage;
let server: Server;
let base = '';

beforeAll(async () => {
  // The handler reads the storage variable on each request, so the instance made before a test
  // takes effect without restarting the server. A false from handle means the path is not the
  // storage's; without the 404 such a request would hang.
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (!(await storage.handle(req, res, url))) {
      res.writeHead(404);
      res.end('not ours');
    }
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

beforeEach(() => {
  // A new instance starts with no objects, upload addresses or queued failures. Tests reuse names
  // such as /7/1.picture, which would otherwise be refused as existing.
  storage = new CloudObjectStorage(tokens);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const AUTH = 'Basic ' + Buffer.from(`Application:${CLOUD_API_KEY}`).toString('base64');
const CONTENT = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Rights add up from read 2 and write 1: the account's 3 is both, everyone's 2 is read alone.
 */
const acl = (uid = 'sns-student') => ({ [`user:${uid}`]: 3, 'role:*': 2 });

/**
 * A string body goes out unchanged, which lets a test send something other than JSON. The given
 * headers are spread last, so they replace the valid defaults, the authorization included.
 */
async function post(body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/bcs/object`, {
    method: 'POST',
    headers: { authorization: AUTH, 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, reply: await res.json() };
}

/**
 * Sends no authorization by default, because a transfer that carries that header is refused.
 */
async function put(address: string, content: string, headers: Record<string, string> = {}) {
  const res = await fetch(address, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream', ...headers },
    body: content,
  });
  return { status: res.status, reply: await res.json() };
}

/**
 * The address already ends in a ticket query, which is why callers append the flag with "&" and
 * not "?".
 */
async function uploadAddress(): Promise<string> {
  return (await post({ method: 'getuploadurl' })).reply.response_params.url;
}

/** An upload address and a transfer of `content` to it; gives the MD5 the storage computed. */
async function transferred(content = CONTENT): Promise<string> {
  const { reply } = await put((await uploadAddress()) + '&dumpheader=1', content);
  return reply.Header['Content-MD5'];
}

describe('the stand-in object storage', () => {
  it.each([
    ['with a requester', true],
    ['without a requester', false],
  ])(
    'stores a picture %s, keeps its content and access list and serves it as text',
    async (_, withRequester) => {
      // Spread into each object request below; the empty object leaves the field out entirely,
      // which the storage accepts, whereas an unknown token is refused.
      const requester = withRequester ? { requester: `user:${tokens.issue('sns-student')}` } : {};
      const address = (await post({ method: 'getuploadurl', ...requester })).reply.response_params.url;
      const sent = await put(address + '&dumpheader=1', CONTENT);
      expect(sent).toEqual({
        status: 200,
        reply: { Error: { Code: 0, Message: '' }, Header: { 'Content-MD5': md5(CONTENT) } },
      });
      const name = '/7/4567891700000000000.picture';
      const created = await post({
        method: 'create',
        md5s: [md5(CONTENT)],
        object: name,
        _acl: acl(),
        ...requester,
      });
      expect(created).toEqual({ status: 200, reply: { response_params: { object: name } } });
      // The owner is taken from the access list's user entry, not from the requester, so it is the
      // same in both runs.
      expect(storage.objects.get(name)).toMatchObject({ content: CONTENT, acl: acl(), owner: 'sns-student' });

      const { reply } = await post({ method: 'getdownloadurl', object: name, ...requester });
      const download = await fetch(reply.response_params.url);
      expect(download.status).toBe(200);
      expect(download.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await download.text()).toBe(CONTENT);
    },
  );

  // Requests are wrapped in functions because the table is built while tests are collected, before
  // the server listens; each runs only inside its own test.
  const refusals: [string, () => Promise<{ status: number; reply: unknown }>, number, unknown][] = [
    [
      'no API key',
      () => post({ method: 'getuploadurl' }, { authorization: '' }),
      401,
      StorageError.unauthorised,
    ],
    [
      'another API key',
      () =>
        post(
          { method: 'getuploadurl' },
          { authorization: 'Basic ' + Buffer.from('Application:other').toString('base64') },
        ),
      401,
      StorageError.unauthorised,
    ],
    [
      'a body that is not JSON',
      () => post('method=getuploadurl', { 'content-type': 'text/plain' }),
      400,
      StorageError.badRequest,
    ],
    [
      'a requester with a token the provider never issued',
      () => post({ method: 'getuploadurl', requester: 'user:tok-made-up' }),
      403,
      StorageError.badRequester,
    ],
    [
      'a transfer that carries the API key',
      async () => put((await uploadAddress()) + '&dumpheader=1', CONTENT, { authorization: AUTH }),
      400,
      StorageError.badRequest,
    ],
    [
      'a transfer without dumpheader=1',
      async () => put(await uploadAddress(), CONTENT),
      400,
      StorageError.badRequest,
    ],
    [
      'a second transfer to one upload address',
      async () => {
        // Both puts must share one address: the first records an MD5 on the ticket, and a ticket
        // with an MD5 takes no further content.
        const address = (await uploadAddress()) + '&dumpheader=1';
        await put(address, CONTENT);
        return put(address, 'other');
      },
      404,
      StorageError.unknownTicket,
    ],
    [
      'a creation whose MD5 is not that of a transferred content',
      async () => {
        // With one content waiting, the refusal comes from the MD5 not matching and not from an
        // empty storage.
        await transferred();
        return post({ method: 'create', md5s: [md5('other')], object: '/7/1.picture', _acl: acl() });
      },
      400,
      StorageError.badMd5,
    ],
    [
      'a creation that climbs out of the user folder',
      async () =>
        post({ method: 'create', md5s: [await transferred()], object: '/../etc/passwd', _acl: acl() }),
      400,
      StorageError.badObjectName,
    ],
    [
      'a creation under a name that exists',
      async () => {
        await post({ method: 'create', md5s: [await transferred()], object: '/7/1.picture', _acl: acl() });
        // A creation uses up its upload, so the second needs its own transfer. Without one the MD5
        // lookup, which runs before the name check, would answer badMd5 instead of objectExists.
        return post({ method: 'create', md5s: [await transferred()], object: '/7/1.picture', _acl: acl() });
      },
      400,
      StorageError.objectExists,
    ],
    [
      'the download address of no object',
      () => post({ method: 'getdownloadurl', object: '/7/none.picture' }),
      404,
      StorageError.noSuchObject,
    ],
  ];
  it.each(refusals)('refuses %s', async (_, request, status, code) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    const reply = answer.reply as { error_code?: number; Error?: { Code: number } };
    // Object requests report the code as error_code, transfers as Error.Code; one of the two is
    // present.
    expect(reply.error_code ?? reply.Error?.Code).toBe(code);
  });

  it.each<[string, Record<string, unknown>, (() => string) | undefined]>([
    ['without everyone’s read', { 'user:sns-student': 3 }, undefined],
    ['with everyone writing', { 'user:sns-student': 3, 'role:*': 3 }, undefined],
    ['with the owner only reading', { 'user:sns-student': 2, 'role:*': 2 }, undefined],
    ['with a second account', { ...acl(), 'user:sns-teacher': 3 }, undefined],
    ['for an account the provider does not know', acl('sns-nobody'), undefined],
    ['for an account that is not the requester', acl('sns-teacher'), () => tokens.issue('sns-student')],
  ])('refuses an access list %s and keeps nothing', async (_, list, token) => {
    // Only the last row names a requester; its list is valid by itself and fails just because
    // teacher and student differ.
    const requester = token ? { requester: `user:${token()}` } : {};
    const { status, reply } = await post({
      method: 'create',
      md5s: [await transferred()],
      object: '/7/1.picture',
      _acl: list,
      ...requester,
    });
    expect([status, reply.error_code]).toEqual([400, StorageError.badAccessList]);
    expect(storage.objects.size).toBe(0);
  });

  it.each<StorageStep>(['getuploadurl', 'upload', 'create', 'getdownloadurl'])(
    'fails the next %s when told to, keeps nothing, and then works again',
    async (step) => {
      const name = '/7/2.picture';
      // Each call fetches its own upload address, so a step can be repeated. Failures are queued
      // per step, so the preparing requests of create still succeed when create is told to fail.
      const steps = {
        getuploadurl: () => post({ method: 'getuploadurl' }),
        upload: async () => put((await uploadAddress()) + '&dumpheader=1', CONTENT),
        create: async () =>
          post({ method: 'create', md5s: [await transferred()], object: name, _acl: acl() }),
        getdownloadurl: () => post({ method: 'getdownloadurl', object: name }),
      };
      // The retry at the end needs an existing object, or it would answer 404.
      if (step === 'getdownloadurl') await steps.create();
      storage.failNext(step, 'cloud is down');
      const failed = await steps[step]();
      expect(failed.status).toBe(500);
      expect(failed.reply).toEqual(
        step === 'upload'
          ? { Error: { Code: StorageError.injected, Message: 'cloud is down' } }
          : { error_code: StorageError.injected, error_msg: 'cloud is down' },
      );
      // The one object counted for getdownloadurl is the one created beforehand.
      expect(storage.objects.size).toBe(step === 'getdownloadurl' ? 1 : 0);
      // The queued failure was consumed by the first request, so the same step now succeeds.
      expect((await steps[step]()).status).toBe(200);
    },
  );

  it.each([
    ['the page on loopback', 'http://localhost:5173', 'http://localhost:5173'],
    ['a foreign page', 'https://evil.example', null],
  ])('lets %s call it across origins', async (_, origin, allowed) => {
    const preflight = await fetch(`${base}/bcs/object`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // A foreign origin also gets 204 and the allowed headers; what denies it is the missing
    // allow-origin header, which reads as null here.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    const name = '/7/3.picture';
    await post({ method: 'create', md5s: [await transferred()], object: name, _acl: acl() });
    const download = await fetch(`${base}/bcs/file${name}`, { headers: { origin } });
    expect(download.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
