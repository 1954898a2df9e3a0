/**
 * The start of a returning device on a low-end phone over a slow link: the client is built, served by
 * the stand-in, and opened in Chromium with 4× CPU throttling, 150 ms round trips and 1.6 Mbit/s. The
 * device has run this version before and keeps a student's social account, so the login panel shows
 * first and the sign-in then opens the student's first screen, the questions list.
 *
 * Four cases: the device's question store empty or holding 10,000 questions, each started with the
 * browser's cache empty (a new browser context each run, its storage seeded) and warm (a new page of
 * that context once the first is closed). Each run times, from navigation:
 * - the login panel painted: the paint of the first frame that shows it (the browser's paint timing
 *   of that frame; the start of the next frame where it gives none);
 * - the first menu painted: the first frame showing some of the questions list on top (it may still
 *   be sliding in);
 * and counts, from the browser's network events, the JavaScript and CSS received before that frame:
 * the files, the bytes as sent (the browser's own count) and the same files compressed by gzip -9.
 *
 * Prints the medians over BENCH_RUNS runs (7 unless set), with the lowest and highest.
 *
 *   tsx bench/browser/startup.bench.ts
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { keptAccount } from '../../e2e/session';
import type { Standin } from '../../standin/server';
import { deviceEntries, deviceWithQuestions, heldQuestion, startBuiltStandin } from './standinScenario';
import { CPU_SLOWDOWN, launchBrowser, loadLine, loadNow, spread } from './throttled';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const STORED = 10_000;
const link = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

interface Marks {
  /** Start of the first frame that lays the login panel out on screen, and of the frame after it. */
  loginFrame?: number;
  loginNextFrame?: number;
  /** Start of the first frame that shows the questions list on top. */
  menuFrame?: number;
  /** Paint timings (first contentful and largest contentful paints) as the browser reports them. */
  paints: number[];
}

/**
 * Runs in the page before its scripts: each frame, looks for the login panel on screen and for the
 * questions list on top, and keeps the browser's paint timings.
 */
function watchStart(): void {
  const marks: Marks = { paints: [] };
  Object.defineProperty(window, '__startMarks', { value: marks });
  for (const type of ['paint', 'largest-contentful-paint']) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const timing = entry as PerformanceEntry & { renderTime?: number };
        marks.paints.push(timing.renderTime || entry.startTime);
      }
    }).observe({ type, buffered: true });
  }
  const inView = (box: DOMRect) =>
    box.width > 0 &&
    box.height > 0 &&
    box.left >= 0 &&
    box.top >= 0 &&
    box.right <= innerWidth &&
    box.bottom <= innerHeight;
  /** Whether some part of `element` is in view and what a tap at that part's centre would meet. */
  const partlyOnTop = (element: Element) => {
    const box = element.getBoundingClientRect();
    const left = Math.max(0, box.left);
    const right = Math.min(innerWidth, box.right);
    const top = Math.max(0, box.top);
    const bottom = Math.min(innerHeight, box.bottom);
    if (right - left < 1 || bottom - top < 1) return false;
    const x = (left + right) / 2;
    const y = (top + bottom) / 2;
    let hit: Element | null = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === element) return true;
    }
    return false;
  };
  const frame = (time: number) => {
    if (marks.loginFrame !== undefined && marks.loginNextFrame === undefined) marks.loginNextFrame = time;
    if (marks.loginFrame === undefined) {
      const button = document
        .querySelector('ovrel-login-panel')
        ?.shadowRoot?.querySelector('button[name="qqdenglu"]');
      if (button && inView(button.getBoundingClientRect())) marks.loginFrame = time;
    }
    if (marks.menuFrame === undefined) {
      const list = document.querySelector('ketuvo-question-list-view');
      const header = list?.shadowRoot?.querySelector('header');
      if (header && partlyOnTop(header)) marks.menuFrame = time;
    }
    if (marks.menuFrame === undefined || marks.loginNextFrame === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** One start: the two moments in ms after navigation, and the scripts and sheets received before the menu. */
interface Start {
  loginPainted: number;
  menuPainted: number;
  assets: Array<{ path: string; sent: number }>;
}

/** Notes, from the browser's network events, every script and sheet received and when (as page time). */
function recordAssets(cdp: CDPSession) {
  const requests = new Map<string, { url: string; wallOffset: number; asked: number }>();
  const received: Array<{ path: string; sent: number; at: number; asked: number }> = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, {
      url: event.request.url,
      wallOffset: event.wallTime * 1000 - event.timestamp * 1000,
      asked: event.wallTime * 1000,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    const path = new URL(request.url).pathname;
    if (!/\.(js|css)$/.test(path)) return;
    const at = event.timestamp * 1000 + request.wallOffset;
    received.push({ path, sent: event.encodedDataLength, at, asked: request.asked });
  });
  return received;
}

/**
 * Waits until the page has marked both moments. Asked through the protocol with a bare expression,
 * rarely: Playwright's own waiting would first compile its helper script in the page, on the
 * throttled thread and right in the start being timed (about 20 ms at 4× before the first frame).
 */
async function startSeen(cdp: CDPSession): Promise<void> {
  const expression =
    'window.__startMarks?.menuFrame !== undefined && window.__startMarks?.loginNextFrame !== undefined';
  for (const until = Date.now() + 90_000; Date.now() < until; ) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
  }
  throw new Error('the start showed no login panel and no first menu within 90 s');
}

async function startOnce(
  page: Page,
  cdp: CDPSession,
  received: ReturnType<typeof recordAssets>,
  standin: Standin,
): Promise<Start> {
  received.length = 0;
  await page.goto(standin.webUrl, { waitUntil: 'commit' });
  await startSeen(cdp);
  const { marks, origin } = await page.evaluate(() => ({
    marks: (window as unknown as { __startMarks: Required<Marks> }).__startMarks,
    origin: performance.timeOrigin,
  }));
  // The paint of the frame that showed the panel, as the browser timed it.
  const painted = marks.paints.filter(
    (time) => time >= marks.loginFrame && time <= marks.loginNextFrame + 17,
  );
  const menuAt = origin + marks.menuFrame;
  return {
    loginPainted: painted.length > 0 ? Math.min(...painted) : marks.loginNextFrame,
    menuPainted: marks.menuFrame,
    // What an earlier start of the page still had on its way is not this start's.
    assets: received
      .filter((asset) => asset.asked >= origin && asset.at <= menuAt)
      .map(({ path, sent }) => ({ path, sent })),
  };
}

/** Seeds the context's storage from a page of the origin, so that seeding is not timed with a start. */
async function seedStorage(context: BrowserContext, standin: Standin, seed: [string, string][]) {
  const page = await context.newPage();
  await page.goto(`${standin.url}/web/seeding`);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, seed);
  await page.close();
}

/** A new page of `context` at the phone's speed and on the slow link, watching its start. */
async function throttledPage(context: BrowserContext) {
  const page = await context.newPage();
  // tsx wraps named inner functions in a `__name` helper that the page does not have.
  await page.addInitScript({ content: `var __name = (f) => f; (${watchStart.toString()})();` });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', link);
  return { page, cdp, received: recordAssets(cdp) };
}

/**
 * A start in a new context (cache empty), or the start after it in a new page of that context, the
 * first closed (cache warm: a returning user opening the app again, with no page of it being torn
 * down in the moments timed).
 */
async function oneStart(
  browser: Browser,
  standin: Standin,
  seed: [string, string][],
  warm: boolean,
): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    await seedStorage(context, standin, seed);
    const first = await throttledPage(context);
    const cold = await startOnce(first.page, first.cdp, first.received, standin);
    if (!warm) return cold;
    await first.page.close();
    const second = await throttledPage(context);
    return await startOnce(second.page, second.cdp, second.received, standin);
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

const load = loadNow();
const served = await startBuiltStandin('startup');
const { standin, outDir } = served;
const browser = await launchBrowser();
try {
  const account = () => keptAccount(standin, 'sns-student');
  const seeds = {
    empty: () => deviceEntries(account()),
    [`${STORED.toLocaleString('en')} stored`]: () =>
      deviceWithQuestions(STORED, (id) => heldQuestion(id, 1002, 1_700_000_000_000 - id * 60_000), account()),
  };
  console.log(
    `returning device, ${CPU_SLOWDOWN}x CPU, ${link.latency} ms RTT, 1.6 Mbit/s; median of ${runs} runs (lowest to highest)`,
  );
  // Warm-up: the first start pays for the browser's own set-up.
  await oneStart(browser, standin, seeds.empty(), false);
  for (const [store, seed] of Object.entries(seeds)) {
    for (const warm of [false, true]) {
      const starts: Start[] = [];
      for (let i = 0; i < runs; i++) starts.push(await oneStart(browser, standin, seed(), warm));
      const label = `question store ${store}, cache ${warm ? 'warm' : 'empty'}`;
      console.log(`${label}:`);
      console.log(
        `  login panel painted: ${spread(
          starts.map((s) => s.loginPainted),
          ms,
        )}`,
      );
      console.log(
        `  first menu (the questions list) painted: ${spread(
          starts.map((s) => s.menuPainted),
          ms,
        )}`,
      );
      // Files the cache gave are not counted: nothing of them came over the link.
      const files = new Map<string, number>();
      for (const start of starts) {
        for (const asset of start.assets) if (asset.sent > 0) files.set(asset.path, asset.sent);
      }
      let gzip = 0;
      for (const path of files.keys()) {
        gzip += gzipSync(await readFile(join(outDir, path.replace(/^\/web\//, ''))), { level: 9 }).length;
      }
      const sent = spread(
        starts.map((s) => s.assets.reduce((sum, asset) => sum + asset.sent, 0)),
        kB,
      );
      console.log(
        `  JavaScript and CSS received before the first menu: ${files.size} files, sent ${sent}, gzip ${kB(gzip)}`,
      );
      console.log(`    ${[...files.keys()].map((path) => path.replace(/^.*\//, '')).join(' ')}`);
    }
  }
  console.log(loadLine(load));
} finally {
  await browser.close();
  await served.close();
}
