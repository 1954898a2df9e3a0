/**
 * The question list on a low-end phone with 10,000 questions in the device's storage: the client is
 * built, served by the stand-in and opened in Chromium with 4× CPU throttling, 400 px wide. From the
 * login panel the questions menu is chosen ("离线浏览") with a real pointer tap at the button's
 * centre; from the tap on, each rendered frame is looked at: the first that shows a list row in view
 * and on top (not under a panel sliding over it), and the first that shows the list at rest (a row
 * wholly in view, where it was the frame before, nothing animating). In the last run the whole list
 * is then scrolled a screenful per frame under a trace, which gives the longest task of the page's
 * main thread and its longest full garbage collection.
 *
 * The menu is chosen BENCH_PAUSE milliseconds (1000 unless set) after the login panel showed, as a
 * user reads the panel before tapping; meanwhile the client fetches the menu's code when idle.
 * BENCH_PAUSE=0 taps the moment the button shows, while that code may still be on its way.
 *
 * Prints the medians over several runs (BENCH_RUNS, 3 unless set), with the lowest and highest; the
 * last BENCH_SCROLL_RUNS runs (1 unless set) scroll.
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
const targets = { firstRows: 200, atRest: 300, longestTask: 35 };

interface Run {
  firstRows: number;
  atRest: number;
  /** Only when the run scrolled the list. */
  scroll?: { longestTask: number; longestGc: number; steps: number };
}

/**
 * Armed before the tap: from the next pointer press on, watches the frames, each looked at once it has been rendered (a task posted from a
 * frame callback runs after that frame): the first that shows a list row in view and on top (not
 * under a panel sliding over it), and the first that shows the list at rest (a row wholly in view, in
 * the same place as the frame before, nothing animating). Gives both, in ms after the tap.
 */
function watchRows(): Promise<{ firstRows: number; atRest: number }> {
  let tapAt = 0;
  const row = () =>
    document.querySelector('ketuvo-question-list-view')?.shadowRoot?.querySelector('tk-list .tk-list-row');
  const meets = (element: Element, x: number, y: number) => {
    let hit: Element | null = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit !== null && contains(element, hit);
  };
  const contains = (outer: Element, inner: Node) => {
    for (let node: Node | null = inner; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === outer) return true;
    }
    return false;
  };
  return new Promise((resolve) => {
    let firstRows: number | undefined;
    let last: DOMRect | undefined;
    const look = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now() - tapAt;
        if (now > 20_000) {
          resolve({ firstRows: firstRows ?? Number.NaN, atRest: Number.NaN });
          return;
        }
        const element = row();
        const box = element?.getBoundingClientRect();
        if (element && box && box.width > 0) {
          const left = Math.max(0, box.left);
          const right = Math.min(innerWidth, box.right);
          const top = Math.max(0, box.top);
          const bottom = Math.min(innerHeight, box.bottom);
          const seen =
            right - left >= 1 && bottom - top >= 1 && meets(element, (left + right) / 2, (top + bottom) / 2);
          if (seen && firstRows === undefined) firstRows = now;
          const whole = box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
          const still = last !== undefined && last.left === box.left && last.top === box.top;
          // Only what moves the row counts (a spinner elsewhere may turn for ever).
          const animating = document.getAnimations().some((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return (
              animation.playState === 'running' && target instanceof Element && contains(target, element)
            );
          });
          if (seen && whole && still && !animating) {
            resolve({ firstRows: firstRows!, atRest: now });
            return;
          }
          last = box;
        }
        requestAnimationFrame(look);
      };
      channel.port2.postMessage(null);
    };
    addEventListener(
      'pointerdown',
      (event) => {
        tapAt = event.timeStamp;
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task and the longest full garbage collection on the page's main thread, from a trace. */
function longestInTrace(trace: Buffer): { task: number; gc: number } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let task = 0;
  let gc = 0;
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
      task = Math.max(task, e.dur / 1000);
    if (e.name === 'MajorGC' || e.name === 'V8.GCFinalizeMC') gc = Math.max(gc, e.dur / 1000);
  }
  return { task, gc };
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

    // A real pointer tap at the button's centre.
    const box = (await offline.boundingBox())!;
    await page.evaluate(`window.__rows = (${watchRows.toString()})(); undefined`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const { firstRows, atRest } = (await page.evaluate('window.__rows')) as {
      firstRows: number;
      atRest: number;
    };

    if (!scrollAll) return { firstRows, atRest };
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-v8.gc'],
    });
    const steps = await page.evaluate(async () => {
      const list = document.querySelector('ketuvo-question-list-view')!.shadowRoot!.querySelector('tk-list')!;
      const scroller = list.querySelector<HTMLElement>('.tk-list-scroller')!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let count = 0;
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += scroller.clientHeight;
        count++;
        await frame();
      }
      await frame();
      return count;
    });
    const longest = longestInTrace(await browser.stopTracing());
    return { firstRows, atRest, scroll: { longestTask: longest.task, longestGc: longest.gc, steps } };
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
    `  menu tapped to first rows on screen: ${spread(
      results.map((r) => r.firstRows),
      ms,
    )} (target < ${targets.firstRows} ms)`,
  );
  console.log(
    `  menu tapped to the list at rest: ${spread(
      results.map((r) => r.atRest),
      ms,
    )} (target < ${targets.atRest} ms)`,
  );
  if (scrolls.length > 0)
    console.log(
      `  scrolling the whole list a screenful per frame (${scrolls[0].steps} frames, ${scrolls.length} runs, traced): longest task ${spread(
        scrolls.map((s) => s.longestTask),
        ms,
      )} (target < ${targets.longestTask} ms), longest full garbage collection ${spread(
        scrolls.map((s) => s.longestGc),
        ms,
      )}`,
    );
  console.log(`  ${loadLine(load)}`);
} finally {
  await browser.close();
  await served.close();
}
