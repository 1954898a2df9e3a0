// The list widget on a low-end phone: a 10,000-row list's first screenful, scrolling it, and
// selecting a row, in Chromium with its main thread slowed down.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RowKind } from './list/page';
import {
  buildAndServe,
  CPU_SLOWDOWN,
  launchBrowser,
  median,
  raisePriority,
  runs,
  throttle,
} from './throttled';

const ROWS = 10_000;
const STEPS = 60;
const FRAME = 1000 / 60;

const served = await buildAndServe(join(dirname(fileURLToPath(import.meta.url)), 'list'));
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
await throttle(page);

interface Run {
  firstRows: number;
  scroll: Record<number, { perStep: number; missed: number }>;
  select: { ms: number; rowsDrawn: number };
}

async function once(kind: RowKind): Promise<Run> {
  await page.goto(served.url);
  await page.waitForFunction(() => 'listBench' in window);
  raisePriority();
  const firstRows = await page.evaluate(([k, n]) => window.listBench.mount(k, n), [kind, ROWS] as const);
  const scroll: Run['scroll'] = {};
  for (const step of [40, 400]) {
    await page.evaluate(() => window.listBench.settle());
    scroll[step] = await page.evaluate(([s, n]) => window.listBench.scroll(s, n), [step, STEPS]);
  }
  await page.evaluate(() => window.listBench.settle());
  const select = await page.evaluate(() => window.listBench.select());
  return { firstRows, scroll, select };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const share = (value: number) => `${(value * 100).toFixed(0)} %`;

try {
  for (const kind of ['question', 'plain'] as const) {
    await once(kind); // warm-up: the first load pays for compilation and the font
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) results.push(await once(kind));
    const label = `${kind} rows, ${ROWS.toLocaleString('en')}, ${CPU_SLOWDOWN}x CPU, median of ${runs}`;
    console.log(`list (${label}):`);
    console.log(`  first rows drawn: ${ms(median(results.map((r) => r.firstRows)))} (target < 150 ms)`);
    for (const step of [40, 400]) {
      const perStep = median(results.map((r) => r.scroll[step].perStep));
      const missed = median(results.map((r) => r.scroll[step].missed));
      console.log(
        `  scroll ${step} px steps: ${ms(perStep)} per step, ${share(missed)} frames missed (target <= ${FRAME.toFixed(1)} ms, < 5 %)`,
      );
    }
    const selectMs = median(results.map((r) => r.select.ms));
    const redrawn = median(results.map((r) => r.select.rowsDrawn));
    console.log(`  select a row: ${ms(selectMs)}, ${redrawn} rows drawn again (target < 8 ms, 2 rows)`);
  }
} finally {
  await browser.close();
  await served.close();
}
