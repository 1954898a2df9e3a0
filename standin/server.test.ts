import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Socket } from 'engine.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_REQUIRED } from './operations';
import { type Standin, startStandin } from './server';
import { seededUserIds } from './world';

/**
 * Set in beforeAll, so it can be read inside test bodies but not in the it.each tables, which are
 * evaluated while the tests are being collected.
 */
let standin: Standin;
let dist: string;
/**
 * Collects over the whole run and is never emptied, so tests look for lines in it and don't expect
 * an exact list.
 */
const logLines: string[] = [];
/**
 * Repeated so that the compressed forms are clearly shorter than the text, which makes a
 * content-length taken from the wrong form show up.
 */
const startScript = 'customElements.define("x-start", class extends HTMLElement {});\n'.repeat(40);
const sheet = 'body { margin: 0; }\n'.repeat(40);

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'standin-'));
  // The build is a subdirectory of the temporary root, which leaves room for a file beside it that
  // must not be served.
  dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>web edition</title>');
  // Gives the start page two codings, which the revalidation test needs to compare their etags.
  await writeFile(
    join(dist, 'index.html.br'),
    brotliCompressSync('<!doctype html><title>web edition</title>'),
  );
  // This script and theme.css get no compressed neighbour, so they go out plain whatever the
  // request accepts.
  await writeFile(join(dist, 'assets', 'entry-1a2b.js'), 'console.log(1)');
  await writeFile(join(dist, 'assets', 'theme.css'), 'body{}');
  await writeFile(join(dist, 'assets', 'QuestionView-CW2l9_yC.js'), startScript);
  await writeFile(join(dist, 'assets', 'QuestionView-CW2l9_yC.js.br'), brotliCompressSync(startScript));
  // As the build leaves them: a script with both compressed neighbours, a sheet with gzip only.
  await writeFile(join(dist, 'assets', 'start-3c4d.js'), startScript);
  await writeFile(join(dist, 'assets', 'start-3c4d.js.br'), brotliCompressSync(startScript));
  await writeFile(join(dist, 'assets', 'start-3c4d.js.gz'), gzipSync(startScript));
  await writeFile(join(dist, 'assets', 'site.css'), sheet);
  await writeFile(join(dist, 'assets', 'site.css.gz'), gzipSync(sheet));
  // One level above the build: the target that the ".." addresses in the http table try to reach.
  await writeFile(join(root, 'secret.txt'), 'outside the build');
  // Resolves only once the server listens, so standin.url already holds the real port and not 0.
  standin = await startStandin({ port: 0, distDir: dist, log: (line) => logLines.push(line) });
});

afterAll(async () => {
  // The server goes down before its files do; the parent of dist is the temporary root, so
  // secret.txt is removed too.
  await standin.close();
  await rm(join(dist, '..'), { recursive: true, force: true });
});

/** A GET with the given Accept-Encoding (none when undefined), its headers and its body as sent. */
function rawGet(path: string, acceptEncoding?: string) {
  // Uses node:http because fetch sends an Accept-Encoding of its own and unpacks the body, which
  // would hide both the missing header and the bytes as sent.
  return new Promise<{ status?: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(standin.url + path, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', fail);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

/** A bare Engine.IO client that records the frames it gets. */
async function rawClient() {
  const socket = new Socket(standin.url.replace('http', 'ws'), { transports: ['websocket'] });
  const frames: string[] = [];
  const waiters: (() => void)[] = [];
  // Attached before waiting for the open event, because the server sends its first frame as soon
  // as it accepts the connection.
  socket.on('message', (data) => {
    frames.push(String(data));
    // Empties the list while waking, so each waiter is woken once; one whose test still fails puts
    // itself back for the next frame.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise<void>((done, fail) => {
    socket.on('open', () => done());
    socket.on('error', fail);
  });
  // Searches from the oldest frame, so a frame that came before the call is found too. Nothing is
  // awaited between the search and joining the waiters, so no frame can slip by in between.
  // Without a match it waits until the test times out.
  const until = async (test: (frame: string) => boolean): Promise<string> => {
    for (;;) {
      const found = frames.find(test);
      if (found) return found;
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  // The id must be new on this connection, or an earlier reply with the same id is found first.
  // The comma in the prefix keeps id 1 from matching id 10, and slice(2) cuts off "1|" to leave
  // plain JSON.
  const call = async (frame: string, id: number) => {
    socket.send(frame);
    return JSON.parse((await until((f) => f.startsWith(`1|{"id":${id},`))).slice(2));
  };
  return { socket, frames, until, call };
}

describe('http', () => {
  // The escaped addresses fail at different steps. "..%2fsecret.txt" keeps its escape through URL
  // parsing, decodes to "../secret.txt" and resolves outside the build. "%2e%2e" is already folded
  // as ".." by URL parsing, so the path becomes "/secret.txt" and matches no route. "%E0%A4%A" is
  // broken escaping, so decoding throws and the answer is 400.
  it.each([
    ['/web/', 200, 'text/html; charset=utf-8', 'web edition'],
    ['/web/index.html', 200, 'text/html; charset=utf-8', 'web edition'],
    ['/web/assets/entry-1a2b.js', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/web/assets/theme.css', 200, 'text/css; charset=utf-8', 'body'],
    ['/bdsocial/', 200, 'text/html; charset=utf-8', '登录'],
    ['/bdsocial/index.html', 200, 'text/html; charset=utf-8', '登录'],
    ['/web/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/web/..%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/web/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/web/assets/..%2f..%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/web/%00index.html', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/web/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'bad address'],
  ])('GET %s → %i', async (path, status, type, text) => {
    const res = await fetch(standin.url + path, { redirect: 'manual' });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(text);
  });

  it.each(['/', '/web'])('sends %s on to the web edition', async (path) => {
    // Without manual redirects fetch would follow the location and report the 200 of the page
    // behind it.
    const res = await fetch(standin.url + path, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/web/');
  });

  // Covers the choice of coding: q=0 rules a coding out, names ignore case, the weight 0.9 beats
  // 0.4, and "*" gets br. A coding without a file on disk is passed over, so site.css falls back
  // to gzip and theme.css to plain.
  it.each([
    ['/web/assets/start-3c4d.js', 'gzip, deflate, br, zstd', 'br', startScript],
    ['/web/assets/start-3c4d.js', 'gzip', 'gzip', startScript],
    ['/web/assets/start-3c4d.js', 'br;q=0, gzip', 'gzip', startScript],
    ['/web/assets/start-3c4d.js', 'BR;q=0.4, gzip;q=0.9', 'gzip', startScript],
    ['/web/assets/start-3c4d.js', '*', 'br', startScript],
    ['/web/assets/start-3c4d.js', 'identity', 'none', startScript],
    ['/web/assets/start-3c4d.js', undefined, 'none', startScript],
    ['/web/assets/site.css', 'gzip, deflate, br', 'gzip', sheet],
    ['/web/assets/theme.css', 'gzip, deflate, br', 'none', 'body{}'],
  ])('GET %s with Accept-Encoding %j sends it as %s', async (path, accepted, coding, text) => {
    const res = await rawGet(path, accepted);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(
      path.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8',
    );
    expect(res.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // Expected on plain answers too, since a cache must know that another Accept-Encoding could
    // get other bytes from this address.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode[coding]!(res.body).toString()).toBe(text);
  });

  it('answers a HEAD with the headers of the compressed body and no body', async () => {
    const res = await fetch(`${standin.url}/web/assets/start-3c4d.js`, {
      method: 'HEAD',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers.get('content-encoding')).toBe('br');
    // Compressing the same text again with the same default settings gives the length of the .br
    // file written in beforeAll.
    expect(Number(res.headers.get('content-length'))).toBe(brotliCompressSync(startScript).length);
  });

  // The last column says whether an etag is expected: an immutable answer goes without one, a
  // no-cache answer needs it to be revalidated.
  it.each([
    ['/web/assets/QuestionView-CW2l9_yC.js', 'public, max-age=31536000, immutable', false],
    ['/web/', 'no-cache', true],
    ['/web/index.html', 'no-cache', true],
    // Not named after its content: it may change under the same address.
    ['/web/assets/theme.css', 'no-cache', true],
    ['/web/assets/entry-1a2b.js', 'no-cache', true],
  ])('GET %s is cached as %j (revalidated: %s)', async (path, caching, revalidated) => {
    const res = await rawGet(path, 'br');
    expect(res.headers['cache-control']).toBe(caching);
    expect(res.headers.etag !== undefined).toBe(revalidated);
  });

  it('answers a revalidation of an unchanged start page without its body, per coding', async () => {
    const [br, plain] = await Promise.all([rawGet('/web/', 'br'), rawGet('/web/')]);
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // Names identity when no coding is given, because fetch would otherwise add its own
    // Accept-Encoding and might be sent the br form, with another etag.
    const again = (etag: unknown, encoding?: string) =>
      fetch(`${standin.url}/web/`, {
        headers: { 'if-none-match': String(etag), 'accept-encoding': encoding ?? 'identity' },
      });
    const fresh = await again(plain.headers.etag);
    expect(fresh.status).toBe(304);
    expect(await fresh.text()).toBe('');
    expect(fresh.headers.get('etag')).toBe(plain.headers.etag);
    // The copy of another coding, or of an older build, is sent anew.
    expect((await again(br.headers.etag)).status).toBe(200);
    expect((await again('"an-older-build"')).status).toBe(200);
  });

  it('lets added handlers answer first and gives other requests on', async () => {
    // Runs after the handlers startStandin added but before the built-in routes, and stays in
    // place for the tests that follow. Returning false is what lets "/web/" through.
    standin.addHttpHandler((_req, res, url) => {
      if (url.pathname !== '/oauth/2.0/authorize') return false;
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('authorise');
      return true;
    });
    expect(await (await fetch(`${standin.url}/oauth/2.0/authorize?x=1`)).text()).toBe('authorise');
    expect((await fetch(`${standin.url}/web/`)).status).toBe(200);
  });
});

describe('realtime', () => {
  it('says "X|" first and answers calls in the reply form', async () => {
    const client = await rawClient();
    await client.until((f) => f === 'X|');
    // until finds the frame at any position, so this line is what proves that it came first.
    expect(client.frames[0]).toBe('X|');
    const reply = await client.call('1|{"m":"public.info","id":1,"p":[{"withClass":true}]}', 1);
    expect(reply.p[0]).toBe(true);
    expect(reply.p[1].school.length).toBeGreaterThanOrEqual(10);
    client.socket.close();
  });

  it('logs and drops malformed frames and keeps serving the connection', async () => {
    const client = await rawClient();
    // Eight text frames here and the binary one below make the nine malformed lines expected in
    // the log.
    for (const bad of ['', 'X', '|1', '1|', '1|{"m":"public.info"', '1|[1]', '1|{"id":3,"p":[]}', '0|{}|']) {
      client.socket.send(bad);
    }
    client.socket.send(new Uint8Array([1, 2, 3]));
    // Frames of one connection are handled in order, so once this reply is in, the nine before it
    // have been dealt with and logged.
    const reply = await client.call('1|{"m":"public.info","id":9,"p":[{"withClass":true}]}', 9);
    expect(reply.p[0]).toBe(true);
    expect(logLines.filter((line) => line.includes('malformed')).length).toBeGreaterThanOrEqual(9);
    client.socket.close();
  });

  it('pushes an event only to the connections of the user who signed in on them', async () => {
    const student = await rawClient();
    const stranger = await rawClient();
    const token = standin.tokens.issue('sns-student');
    const signIn = `1|{"m":"public.authenticate","id":1,"p":[{"login_uid":"sns-student","access_token":"${token}"}]}`;
    expect((await student.call(signIn, 1)).p[0]).toBe(true);
    // The result counts the connections reached: the student's matches by user id, the stranger's
    // has no user and is skipped.
    expect(standin.push(seededUserIds['sns-student'], 'user', [{ cardscount: 7 }])).toBe(1);
    expect(await student.until((f) => f.startsWith('0|'))).toBe('0|{"e":"user","p":[{"cardscount":7}]}|');
    // The stranger's next reply arrives after anything pushed before it, so none was pushed to it.
    await stranger.call('1|{"m":"public.info","id":1,"p":[{}]}', 1);
    expect(stranger.frames.filter((f) => f.startsWith('0|'))).toEqual([]);
    student.socket.close();
    stranger.socket.close();
  });

  it('fails the next calls of a wire name once each, as asked, and binds no one', async () => {
    const client = await rawClient();
    const token = standin.tokens.issue('sns-student');
    const signIn = (id: number) =>
      `1|{"m":"public.authenticate","id":${id},"p":[{"login_uid":"sns-student","access_token":"${token}"}]}`;
    // Both wait in the queue of this wire name, oldest first, so the public.info call that follows
    // runs normally and uses up neither.
    standin.failNext('public.authenticate', '账号已停用');
    standin.failNext('public.authenticate', '您需要登录后才能操作');
    expect((await client.call('1|{"m":"public.info","id":1,"p":[{}]}', 1)).p[0]).toBe(true);
    expect((await client.call(signIn(2), 2)).p).toEqual([false, '账号已停用']);
    expect((await client.call(signIn(3), 3)).p).toEqual([false, '您需要登录后才能操作']);
    // Still no one signed in on this connection.
    expect((await client.call('1|{"m":"message.list","id":9,"p":[{"start":0,"limit":30}]}', 9)).p).toEqual([
      false,
      LOGIN_REQUIRED,
    ]);
    // The queue is empty now, so the operation really runs. The same token still works, as the
    // forced answers never reached the operation.
    const signedIn = await client.call(signIn(4), 4);
    expect(signedIn.p[0]).toBe(true);
    expect(signedIn.p[1].id).toBe(seededUserIds['sns-student']);
    client.socket.close();
  });

  it('answers the next call of a wire name with the server error form, in turn with the failures asked', async () => {
    const client = await rawClient();
    const info = (id: number) => `1|{"m":"public.info","id":${id},"p":[{}]}`;
    // Failures and errors share one queue per wire name: call 1 takes the failure, call 2 the
    // error, and call 3 runs the operation.
    standin.failNext('public.info', '系统维护中');
    standin.errorNext('public.info', { message: '数据库不可用', code: 503 });
    expect((await client.call(info(1), 1)).p).toEqual([false, '系统维护中']);
    // The error form carries "e" in place of "p", so the whole reply is compared.
    expect(await client.call(info(2), 2)).toEqual({ id: 2, e: { message: '数据库不可用', code: 503 } });
    expect((await client.call(info(3), 3)).p[0]).toBe(true);
    expect(logLines).toContain('public.info #2 (user -): server error');
    client.socket.close();
  });

  it('counts its connections and tells of new ones', async () => {
    const before = standin.connectionCount;
    // Listens before the client connects, or the event could fire before anyone waits for it.
    const seen = new Promise((done) => standin.once('connection', done));
    const client = await rawClient();
    await seen;
    // The server adds a client to its map before it emits the event, and removes it before
    // "disconnection", so the count is already right when each wait ends.
    expect(standin.connectionCount).toBe(before + 1);
    const gone = new Promise((done) => standin.once('disconnection', done));
    client.socket.close();
    await gone;
    expect(standin.connectionCount).toBe(before);
  });
});
