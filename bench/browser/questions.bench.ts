/**
 * The question list on a low-end phone with 10,000 questions in the device's storage: the client is
 * built, served by the stand-in and opened in Chromium with 4× CPU throttling. From the login panel
 * the questions menu is chosen ("离线浏览"); the time until the list's first rows are drawn is taken,
 * then, in the last run, the whole list is scrolled a screenful per frame while long tasks are
 * recorded.
 *
 * Prints the median time to the first rows over several runs (BENCH_RUNS, 3 unless set) and the
 * longest task of the scroll.
 *
 *   tsx bench/browser/questions.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { type Standin, startStandin } from '../../standin/server';
import { deviceWithQuestions, heldQuestion, seedDevice } from './standinScenario';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const STORED = 10_000;
const targets = { firstRows: 300, longestTask: 50 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Run {
  firstRows: number;
  /** Only when the run scrolled the list. */
  scroll?: { longestTask: number; steps: number };
}

async function oneRun(
  browser: Browser,
  standin: Standin,
  seed: [string, string][],
  scrollAll: boolean,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    const page = await context.newPage();
    await seedDevice(page, seed);
    // tsx wraps named inner functions in a `__name` helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(standin.webUrl);
    const offline = page.getByRole('button', { name: '离线浏览' });
    await offline.waitFor({ state: 'visible', timeout: 60_000 });

    const firstRows = await page.evaluate(() => {
      const login = document.querySelector('ovrel-login-panel')!.shadowRoot!;
      const button = [...login.querySelectorAll('button')].find((b) => b.textContent?.trim() === '离线浏览')!;
      return new Promise<number>((resolve) => {
        const started = performance.now();
        const look = () => {
          const list = document
            .querySelector('ketuvo-question-list-view')
            ?.shadowRoot?.querySelector('tk-list');
          const row = list?.querySelector('.tk-list-row');
          const box = row?.getBoundingClientRect();
          if (box && box.height > 0) {
            resolve(performance.now() - started);
            return;
          }
          requestAnimationFrame(look);
        };
        button.click();
        requestAnimationFrame(look);
      });
    });

    if (!scrollAll) return { firstRows };
    const scroll = await page.evaluate(async () => {
      const list = document.querySelector('ketuvo-question-list-view')!.shadowRoot!.querySelector('tk-list')!;
      const scroller = list.querySelector<HTMLElement>('.tk-list-scroller')!;
      let longestTask = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let steps = 0;
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += scroller.clientHeight;
        steps++;
        await frame();
      }
      await frame();
      observer.disconnect();
      return { longestTask, steps };
    });
    return { firstRows, scroll };
  } finally {
    await context.close();
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'bench-questions-'));
const root = fileURLToPath(new URL('../..', import.meta.url));
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const standin = await startStandin({ port: 0, distDir: outDir, log: () => {} });
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
try {
  const seed = deviceWithQuestions(STORED, (id) => heldQuestion(id, 1002, 1_700_000_000_000 - id * 60_000));
  await oneRun(browser, standin, seed, false); // warm-up: the first load pays for compilation and the font
  const results: Run[] = [];
  // Scrolling all 10,000 rows takes long on a throttled page: the last run does it, once.
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, standin, seed, i === runs - 1));
  const scroll = results.at(-1)!.scroll!;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(`questions (${STORED.toLocaleString('en')} stored, ${CPU_SLOWDOWN}x CPU, median of ${runs}):`);
  console.log(
    `  menu chosen to first rows drawn: ${ms(median(results.map((r) => r.firstRows)))} (target < ${targets.firstRows} ms)`,
  );
  console.log(
    `  scrolling the whole list a screenful per frame (${scroll.steps} frames): longest task ${ms(scroll.longestTask)} (target < ${targets.longestTask} ms)`,
  );
} finally {
  await browser.close();
  await standin.close();
  rmSync(outDir, { recursive: true, force: true });
}
