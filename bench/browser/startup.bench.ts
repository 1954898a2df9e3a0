/**
 * The start of a returning device on a low-end phone over a slow link: the client is built, served by
 * the stand-in, and opened in Chromium with 4× CPU throttling, 150 ms round trips and 1.6 Mbit/s. The
 * device has run this version before and keeps a student's social account, so the login panel shows
 * first and the sign-in then opens the main screen with the student's menus.
 *
 * Prints the medians over several runs (BENCH_RUNS, 7 unless set) of the time from navigation to the
 * login panel painted and to the first menu, and the JavaScript and CSS the page loaded before the
 * first menu: raw, gzip (level 9) and as sent over the wire.
 *
 *   tsx bench/browser/startup.bench.ts
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { returningDevice } from '../../e2e/roads';
import { keptAccount } from '../../e2e/session';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { type Standin, startStandin } from '../../standin/server';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const link = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const targets = { loginPainted: 900, gzipBeforeMenu: 45_000 };

interface Marks {
  loginPainted?: number;
  menuShown?: number;
}

/** One start: the two moments, in ms after navigation, and the scripts and sheets done before the menu. */
interface Start {
  loginPainted: number;
  menuShown: number;
  assets: Array<{ path: string; sent: number }>;
}

/**
 * Runs in the page before its scripts: once per frame, looks for the login panel on screen and for
 * the signed-in main screen, and notes the time of the first frame that shows each.
 */
function watchStart(): void {
  const marks: Marks = {};
  Object.defineProperty(window, '__startMarks', { value: marks });
  const onScreen = (element: Element | null | undefined) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= innerWidth &&
      box.bottom <= innerHeight
    );
  };
  const frame = (time: number) => {
    const root = document.querySelector('ketuvo-root-view') as
      | (HTMLElement & {
          getActive?(): HTMLElement | undefined;
        })
      | null;
    const active = root?.getActive?.()?.getAttribute('route');
    if (marks.loginPainted === undefined && active === 'login') {
      const login = document.querySelector('ovrel-login-panel');
      if (onScreen(login?.shadowRoot?.querySelector('button[name="qqdenglu"]'))) marks.loginPainted = time;
    }
    if (marks.menuShown === undefined && active === 'main') {
      const rows = document.querySelector('ovrel-nav-panel')?.shadowRoot?.querySelectorAll('button.row');
      const labels = [...(rows ?? [])].map((row) => row.getAttribute('aria-label'));
      // The student's own menu, which only a sign-in brings.
      if (labels.includes('题卡')) marks.menuShown = time;
    }
    if (marks.menuShown === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function oneStart(browser: Browser, standin: Standin): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    const seed = Object.entries({ ...returningDevice(), ...keptAccount(standin, 'sns-student') }).map(
      ([key, value]) => [key, JSON.stringify(value)],
    );
    await page.addInitScript((entries: string[][]) => {
      if (window.top !== window || localStorage.length > 0) return;
      for (const [key, value] of entries) localStorage.setItem(key!, value!);
    }, seed);
    // tsx wraps named inner functions in a `__name` helper that the page does not have.
    await page.addInitScript({ content: `var __name = (f) => f; (${watchStart.toString()})();` });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);

    await page.goto(standin.webUrl, { waitUntil: 'commit' });
    // Polled rarely, so that the watching costs the throttled page next to nothing.
    await page.waitForFunction(
      () => (window as unknown as { __startMarks: Marks }).__startMarks.menuShown !== undefined,
      undefined,
      { polling: 250, timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const marks = (window as unknown as { __startMarks: Required<Marks> }).__startMarks;
      const assets = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= marks.menuShown)
        .map((entry) => ({ path: new URL(entry.name).pathname, sent: entry.encodedBodySize }))
        .filter((asset) => /\.(js|css)$/.test(asset.path));
      return { ...marks, assets };
    });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const distDir = await mkdtemp(join(tmpdir(), 'ketuvo-startup-'));
  let standin: Standin | undefined;
  let browser: Browser | undefined;
  try {
    await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
    standin = await startStandin({ port: 0, distDir, log: () => {} });
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });

    await oneStart(browser, standin); // warm-up: the first start pays for the browser's own set-up
    const starts: Start[] = [];
    for (let i = 0; i < runs; i += 1) starts.push(await oneStart(browser, standin));

    const assets = new Map<string, number>();
    for (const start of starts) for (const asset of start.assets) assets.set(asset.path, asset.sent);
    let raw = 0;
    let gzip = 0;
    let sent = 0;
    for (const [path, bytes] of assets) {
      const body = await readFile(join(distDir, path.replace(/^\/web\//, '')));
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
      sent += bytes;
    }
    const login = median(starts.map((s) => s.loginPainted));
    const menu = median(starts.map((s) => s.menuShown));
    const when = `returning device, ${CPU_SLOWDOWN}x CPU, ${link.latency} ms RTT, 1.6 Mbit/s; median of ${runs} runs`;
    console.log(`login panel painted: ${login.toFixed(0)} ms (${when}; target < ${targets.loginPainted} ms)`);
    console.log(`main screen with the first menu: ${menu.toFixed(0)} ms (${when})`);
    console.log(
      `JavaScript and CSS before the first menu: ${assets.size} files, raw ${kB(raw)}, gzip ${kB(gzip)} ` +
        `(target < ${kB(targets.gzipBeforeMenu)}), sent ${kB(sent)}`,
    );
  } finally {
    await browser?.close();
    await standin?.close();
    await rm(distDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
