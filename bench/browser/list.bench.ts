// The list widget on a low-end phone: a 10,000-row list's first screenful, scrolling it, and
// selecting a row, in Chromium with its main thread slowed down.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RowKind } from './list/page';
import {
  buildAndServe,
  busyPerStep,
  CPU_SLOWDOWN,
  launchBrowser,
  loadLine,
  loadNow,
  type MainThreadTime,
  mainThreadTime,
  median,
  raisePriority,
  runs,
  spread,
  throttle,
} from './throttled';

const ROWS = 10_000;
const STEPS = 60;
/**
 * One frame at 60 Hz, about 16.7 ms; it is used only as the printed target, since the page works
 * out missed frames from its own period.
 */
const FRAME = 1000 / 60;
/** The row kinds to measure (BENCH_KINDS, comma-separated; both unless set). */
const kinds = (process.env.BENCH_KINDS ?? 'question,plain').split(',') as RowKind[];

const served = await buildAndServe(join(dirname(fileURLToPath(import.meta.url)), 'list'));
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
const session = await throttle(page);

/**
 * `scroll` is keyed by step size in pixels. `missed` is frames missed per step, so 3 missed over
 * 60 steps is 0.05, printed as "5 %".
 */
interface Run {
  firstRows: number;
  scroll: Record<number, { perStep: number; missed: number; busy: MainThreadTime }>;
  select: { ms: number; rowsDrawn: number };
}

/**
 * Loads the page afresh, so each run mounts a new list, then scrolls and selects on that same
 * list; the calls share the page's state and must stay in this order.
 */
async function once(kind: RowKind): Promise<Run> {
  await page.goto(served.url);
  // The page sets `listBench` last, after its icon font has loaded, so waiting for it keeps font
  // loading out of the mount time.
  await page.waitForFunction(() => 'listBench' in window);
  raisePriority();
  const firstRows = await page.evaluate(([k, n]) => window.listBench.mount(k, n), [kind, ROWS] as const);
  const scroll: Run['scroll'] = {};
  // The passes add up: 60 steps of 40 px move the list 2,400 px, and the 400 px pass starts from
  // there.
  for (const step of [40, 400]) {
    // Settled before the first reading, so work left over from mounting or the previous pass is
    // not charged to this one.
    await page.evaluate(() => window.listBench.settle());
    const before = await mainThreadTime(session);
    const frames = await page.evaluate(([s, n]) => window.listBench.scroll(s, n), [step, STEPS]);
    scroll[step] = { ...frames, busy: busyPerStep(before, await mainThreadTime(session), STEPS) };
  }
  await page.evaluate(() => window.listBench.settle());
  const select = await page.evaluate(() => window.listBench.select());
  return { firstRows, scroll, select };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const share = (value: number) => `${(value * 100).toFixed(0)} %`;

try {
  for (const kind of kinds) {
    const load = loadNow();
    await once(kind); // warm-up: the first load pays for compilation and the font
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) results.push(await once(kind));
    const label = `${kind} rows, ${ROWS.toLocaleString('en')}, ${CPU_SLOWDOWN}x CPU, median of ${runs} (lowest to highest)`;
    console.log(`list (${label}):`);
    console.log(
      `  first rows drawn: ${spread(
        results.map((r) => r.firstRows),
        ms,
      )} (target < 150 ms)`,
    );
    // These step sizes must match those in `once`, because they are the keys its results are
    // stored under.
    for (const step of [40, 400]) {
      const perStep = spread(
        results.map((r) => r.scroll[step].perStep),
        ms,
      );
      const missed = spread(
        results.map((r) => r.scroll[step].missed),
        share,
      );
      console.log(
        `  scroll ${step} px steps: ${perStep} per step, ${missed} frames missed (target <= ${FRAME.toFixed(1)} ms, < 5 %)`,
      );
      // Each part's median is taken separately and may come from a different run, so the parts
      // need not add up to the task figure.
      const busy = (key: keyof MainThreadTime) => ms(median(results.map((r) => r.scroll[step].busy[key])));
      console.log(
        `    main thread busy per step: ${busy('task')} (script ${busy('script')}, style ${busy('style')}, layout ${busy('layout')})`,
      );
    }
    const selectMs = spread(
      results.map((r) => r.select.ms),
      ms,
    );
    const redrawn = median(results.map((r) => r.select.rowsDrawn));
    console.log(`  select a row: ${selectMs}, ${redrawn} rows drawn again (target < 8 ms, 2 rows)`);
    console.log(`  ${loadLine(load)}`);
  }
} finally {
  await browser.close();
  await served.close();
}
