/**
 * The question list on a low-end phone with 10,000 questions in the device's storage: the client is
 * built, served by the stand-in and opened in Chromium with 4× CPU throttling. From the login panel
 * the questions menu is chosen ("离线浏览"); the time until a frame showing the list's first rows has
 * been rendered is taken, then, in the last run, the whole list is scrolled a screenful per frame
 * while long tasks are recorded.
 *
 * The menu is chosen BENCH_PAUSE milliseconds (1000 unless set) after the login panel showed, as a
 * user reads the panel before tapping; meanwhile the client fetches the menu's code when idle.
 * BENCH_PAUSE=0 taps the moment the button shows, while that code may still be on its way.
 *
 * Prints the median time to the first rows over several runs (BENCH_RUNS, 3 unless set) and the
 * longest task of the scroll, which the last BENCH_SCROLL_RUNS runs take (1 unless set).
 *
 *   tsx bench/browser/questions.bench.ts
 */
import type { Browser } from 'playwright-core';
import type { Standin } from '../../standin/server';
import { deviceWithQuestions, heldQuestion, seedDevice, startBuiltStandin } from './standinScenario';
import { CPU_SLOWDOWN, launchBrowser, loadLine, loadNow, raisePriority, spread } from './throttled';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const scrollRuns = Math.min(runs, Number(process.env.BENCH_SCROLL_RUNS ?? 1));
const pause = Number(process.env.BENCH_PAUSE ?? 1000);
const STORED = 10_000;
const targets = { firstRows: 300, longestTask: 50 };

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
    raisePriority();
    if (pause > 0) await page.waitForTimeout(pause);

    const firstRows = await page.evaluate(() => {
      const login = document.querySelector('ovrel-login-panel')!.shadowRoot!;
      const button = [...login.querySelectorAll('button')].find((b) => b.textContent?.trim() === '离线浏览')!;
      return new Promise<number>((resolve) => {
        const started = performance.now();
        const drawn = () => {
          const list = document
            .querySelector('ketuvo-question-list-view')
            ?.shadowRoot?.querySelector('tk-list');
          const box = list?.querySelector('.tk-list-row')?.getBoundingClientRect();
          return box !== undefined && box.height > 0;
        };
        // Looked at once each frame has been rendered (a task posted from a frame callback runs
        // after that frame), so the time is that of the first frame that shows a row.
        const look = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            if (drawn()) resolve(performance.now() - started);
            else requestAnimationFrame(look);
          };
          channel.port2.postMessage(null);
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

const load = loadNow();
const served = await startBuiltStandin('questions');
const { standin } = served;
const browser = await launchBrowser();
try {
  const seed = deviceWithQuestions(STORED, (id) => heldQuestion(id, 1002, 1_700_000_000_000 - id * 60_000));
  await oneRun(browser, standin, seed, false); // warm-up: the first load pays for compilation and the font
  const results: Run[] = [];
  // Scrolling all 10,000 rows takes long on a throttled page: only the last runs do it.
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, standin, seed, i >= runs - scrollRuns));
  const scrolls = results.flatMap((r) => (r.scroll ? [r.scroll] : []));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    `questions (${STORED.toLocaleString('en')} stored, ${CPU_SLOWDOWN}x CPU, menu chosen ${pause} ms after the login panel showed, median of ${runs} (lowest to highest)):`,
  );
  console.log(
    `  menu chosen to first rows drawn: ${spread(
      results.map((r) => r.firstRows),
      ms,
    )} (target < ${targets.firstRows} ms)`,
  );
  console.log(
    `  scrolling the whole list a screenful per frame (${scrolls[0].steps} frames, ${scrolls.length} runs): longest task ${spread(
      scrolls.map((s) => s.longestTask),
      ms,
    )} (target < ${targets.longestTask} ms)`,
  );
  console.log(`  ${loadLine(load)}`);
} finally {
  await browser.close();
  await served.close();
}
