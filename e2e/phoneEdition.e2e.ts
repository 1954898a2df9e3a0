/**
 * The phone edition as a hybrid container runs it: built by `vite build --mode phone` for this
 * stand-in, served from an app origin of its own (a second local origin, standing for the
 * container's), with the fake bridge in place of the container's "cordova.js".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakePhone, installFakePhoneBridge } from '../src/testing/fakePhoneBridge';
import { phoneContentSecurityPolicy } from '../standin/securityHeaders';
import { seededUserIds } from '../standin/world';
import { newAppPage, type TestStandin, useTestBed } from './fixtures';
import { menuNames, returningDevice, shownPanel } from './roads';

let browser: Browser;
let standin: TestStandin;
// `beforeAll` below reads `standin` to fill the environment, so the bed has to hand it over before
// that hook runs.
useTestBed((bed) => ({ browser, standin } = bed));

/**
 * Keyed by file extension with its dot. An extension without an entry is served as
 * `application/octet-stream`.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
};

let folder: string;
let appServer: Server;
let appOrigin: string;

/** Serves the built folder as the container does; its "cordova.js" is the fake bridge. */
function serveApp(root: string): Promise<Server> {
  // The function travels to the page as source text, so its body can use nothing from its own
  // module's scope: no imports and no outer constants, only its argument and the page's globals.
  const bridge = `(${installFakePhoneBridge.toString()})({ networkType: 'wifi' });`;
  const server = createServer(async (req, res) => {
    // `req.url` holds just path and query, so `URL` needs a base, whose host plays no part.
    // `/images/a.png?x=1` becomes `images/a.png`, and `/` loses its slash, leaves an empty string
    // and so becomes `index.html`.
    const path =
      normalize(new URL(req.url ?? '/', 'http://app').pathname).replace(/^\/+/, '') || 'index.html';
    if (path === 'cordova.js') {
      res.writeHead(200, { 'content-type': types['.js']! });
      res.end(bridge);
      return;
    }
    // A file that cannot be read gives `undefined` and with it a 404 with no body. An empty file
    // still answers 200, since a Buffer of length zero is truthy.
    const body = await readFile(join(root, path)).catch(() => undefined);
    res.writeHead(body ? 200 : 404, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, because
  // `address()` gives no port before that.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ketuvo-phone-'));
  // The installation of this phone edition: the app server and the cloud provider are the stand-in.
  Object.assign(process.env, {
    KETUVO_SERVER_HOST: standin.host,
    KETUVO_SERVER_PORT: String(standin.port),
    KETUVO_DATA_HOST: `${standin.url}/`,
    KETUVO_WEB_URL: standin.webUrl,
    KETUVO_PHONE_REDIRECT_URL: `${standin.url}/bdsocial/index.html`,
    KETUVO_SOCIAL_ENDPOINT: standin.url,
    KETUVO_STORAGE_HOST: standin.url,
  });
  // The variables above must be set by now: Vite's `loadEnv` lets process variables win over
  // `.env` files, and the policy test below reads the same values back that way. `emptyOutDir` is
  // given because Vite does not by itself empty a folder outside the project root.
  await build({ mode: 'phone', logLevel: 'silent', build: { outDir: folder, emptyOutDir: true } });
  appServer = await serveApp(folder);
  appOrigin = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}`;
  standin.allowAppOrigin(appOrigin);
}, 60_000);

afterAll(async () => {
  await new Promise((done) => appServer?.close(done));
  rmSync(folder, { recursive: true, force: true });
});

const fireDeviceReady = (page: Page) => page.evaluate(() => window.__phone!.fireDeviceReady());

function opened(page: Page): Promise<FakePhone['opened']> {
  return page.evaluate(() => window.__phone!.opened);
}

describe.each(['wide', 'narrow'] as const)(
  'the phone edition from its own app origin (%s)',
  (viewportName) => {
    it('loads by relative addresses with its sounds at the phone paths, and signs a student in through the in-app browser', async () => {
      const { context, page, pageErrors } = await newAppPage(browser, {
        viewport: viewportName,
        storage: returningDevice(),
      });
      // Collects both requests that got no answer and answers of 400 or more. The listeners go on
      // before `goto`, so an address that breaks during the first load is caught as well.
      const failed: string[] = [];
      page.on('requestfailed', (request) => failed.push(request.url()));
      page.on('response', (response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
      await page.goto(`${appOrigin}/index.html`);
      await fireDeviceReady(page);
      await expect.poll(() => shownPanel(page)).toBe('login');
      // `page.request` fetches outside the page, so its answers raise no `response` event there
      // and each status needs a check of its own.
      for (const sound of ['message', 'question']) {
        const reply = await page.request.get(`${appOrigin}/images/ketuvo/audios/${sound}.mp3`);
        expect(reply.status()).toBe(200);
      }

      await page.getByRole('button', { name: 'QQ账号登录' }).click();
      await expect.poll(() => opened(page).then((o) => o.length)).toBe(1);
      const authorize = new URL((await opened(page))[0]!.url);
      // The redirect must carry back the `state` that the app itself put into the authorize
      // address, so it is read from there and not made up.
      const state = authorize.searchParams.get('state');
      const token = standin.tokens.issue('sns-student');
      const redirect = `${standin.url}/bdsocial/index.html#access_token=${token}&expires_in=2592000&media_type=qqdenglu&state=${state}`;
      // The wait starts before the redirect is played, or a quick reload could be over before
      // anyone listened for it.
      const reloaded = page.waitForEvent('load');
      await page.evaluate((address) => window.__phone!.loadStart(address), redirect);
      await reloaded;

      // The reload gave the page a new bridge, so readiness has to be fired once more.
      await fireDeviceReady(page);
      await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
      await expect.poll(() => menuNames(page)).toEqual(['作业', '题卡', '消息', '好友']);
      expect(standin.connections().some((c) => c.userId === seededUserIds['sns-student'])).toBe(true);
      expect(page.url().startsWith(appOrigin)).toBe(true);
      expect(failed).toEqual([]);
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  },
);

describe('the phone edition’s start page', () => {
  it('carries the content policy of this installation, built as the web edition’s headers are', async () => {
    const start = await readFile(join(folder, 'index.html'), 'utf8');
    // The attribute ends at the first plain quote, so quotes within the policy have to be escaped
    // in the page; they are turned back before the comparison. Without the tag `policy` is
    // undefined and the check fails.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(start)?.[1];
    expect(policy?.replaceAll('&quot;', '"')).toBe(
      phoneContentSecurityPolicy(loadEnv('phone', process.cwd(), 'KETUVO_')),
    );
    // The equality above holds for whatever the shared function returns; this line pins the actual
    // addresses, over HTTP and over WebSocket.
    expect(policy).toContain(`connect-src 'self' ${standin.url} ws://${standin.host}:${standin.port}`);
    // Before anything the page loads.
    expect(start.indexOf('Content-Security-Policy')).toBeLessThan(start.indexOf('<script'));
  });
});

describe('the stand-in realtime server', () => {
  it('refuses pages of an origin that is no app origin of its', async () => {
    // Node's `fetch` lets the caller set `origin`, which a page in a browser cannot do.
    const refused = await fetch(`${standin.url}/engine.io/?EIO=4&transport=polling`, {
      headers: { origin: 'http://elsewhere.example' },
    });
    const taken = await fetch(`${standin.url}/engine.io/?EIO=4&transport=polling`, {
      headers: { origin: appOrigin },
    });
    expect({ refused: refused.status, taken: taken.status }).toEqual({ refused: 403, taken: 200 });
    expect(taken.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });
});
