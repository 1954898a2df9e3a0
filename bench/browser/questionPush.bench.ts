/**
 * A "question" push reaching a student whose device holds 10,000 questions and who has one of them
 * open in the detail: the client is built, served by the stand-in and opened in Chromium with 4× CPU
 * throttling. The stand-in pushes a changed state of the question shown, again and again; for each
 * push the script time is taken from the frame's arrival on the connection's socket to the end of
 * the work it caused (the merge into the shared collection, the unread count, the detail filled
 * again and drawn), before any rendering.
 *
 * Prints the median and the longest over the pushes (BENCH_PUSHES, 15 unless set).
 *
 *   tsx bench/browser/questionPush.bench.ts
 */
import type { Page } from 'playwright-core';
import { keptAccount } from '../../e2e/session';
import { seededUserIds } from '../../standin/world';
import { statuses } from '../questionRecords';
import { deviceWithQuestions, heldQuestion, seedDevice, startBuiltStandin } from './standinScenario';
import { launchBrowser, median } from './throttled';

const pushes = Number(process.env.BENCH_PUSHES ?? 15);
const CPU_SLOWDOWN = 4;
const HELD = 10_000;
const TARGET_MS = 16;
const student = seededUserIds['sns-student'];

/**
 * Runs before the client: every frame a WebSocket hands the page is timed from its arrival until the
 * work it queued has run too (the detail and its parts are drawn in microtasks after the handler),
 * before the browser moves on to rendering or to another task: script time only.
 */
function timeSocketFrames(): void {
  // tsx wraps named inner functions in a `__name` helper that the page does not have.
  (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
  const times: { data: string; ms: number; shown: string | null | undefined }[] = [];
  (window as unknown as { __frames: typeof times }).__frames = times;
  // Each hop goes after the microtasks queued before it, so a chain outlasts nested drawing.
  const HOPS = 20;
  const after = (hops: number, done: () => void): void =>
    queueMicrotask(() => (hops > 1 ? after(hops - 1, done) : done()));
  const descriptor = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    ...descriptor,
    set(handler: ((event: MessageEvent) => void) | null) {
      descriptor.set!.call(
        this,
        handler &&
          ((event: MessageEvent) => {
            const start = performance.now();
            handler.call(this, event);
            after(HOPS, () => {
              const ms = performance.now() - start;
              // What the detail shows by then, to tell that the time covers its drawing.
              const shown = document
                .querySelector('ketuvo-question-detail-view')
                ?.shadowRoot?.querySelector('[name="questionGroup"] .status')?.textContent;
              times.push({ data: String(event.data).slice(0, 200), ms, shown });
            });
          }),
      );
    },
  });
}

async function shownQuestion(page: Page): Promise<number> {
  const title = await page.locator('ketuvo-question-detail-view h1').textContent();
  return Number(title?.replace('题号：', ''));
}

const { standin, close: closeStandin } = await startBuiltStandin('question-push');
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  // Without pictures: the pushed question's detail fetches none.
  const now = Date.now();
  const theirs = (id: number) => ({ ...heldQuestion(id, student, now - id * 60_000), picture: null });
  await seedDevice(page, deviceWithQuestions(HELD, theirs, keptAccount(standin, 'sns-student')));
  await page.addInitScript(timeSocketFrames);
  await page.goto(standin.webUrl);
  const firstRow = page.locator('ketuvo-question-list-view .question').first();
  await firstRow.waitFor({ state: 'visible', timeout: 60_000 });
  await firstRow.click();
  await page.locator('ketuvo-question-detail-view header button[aria-label="返回"]').waitFor();
  const id = await shownQuestion(page);
  const held = await page.evaluate(
    () =>
      (document.querySelector('ketuvo-root-view') as unknown as { questionCollection: { length: number } })
        .questionCollection.length,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Let the connection finish its upgrade to the WebSocket, which then carries every push.
  await page.waitForTimeout(1500);

  const results: number[] = [];
  for (let n = 0; n < pushes; n++) {
    const status = statuses[n % statuses.length]!;
    const text = `第${n}次推送的答案`;
    const sent = await page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames.length);
    standin.push(student, 'question', [{ id, status, aanswer: text, updated: Date.now(), sread: 0 }]);
    await page.waitForFunction(
      ([count, marker]) =>
        (window as unknown as { __frames: { data: string }[] }).__frames
          .slice(count as number)
          .some((frame) => frame.data.includes(marker as string)),
      [sent, text] as const,
      { timeout: 10_000 },
    );
    const frame = await page.evaluate(
      ([count, marker]) =>
        (window as unknown as { __frames: { data: string; ms: number; shown: string }[] }).__frames
          .slice(count as number)
          .find((f) => f.data.includes(marker as string))!,
      [sent, text] as const,
    );
    const shown = await page
      .locator('ketuvo-question-detail-view [name="questionGroup"] .status')
      .textContent();
    if (!shown || shown === '') throw new Error('the detail shows no status after the push');
    results.push(frame.ms);
    await page.waitForTimeout(100);
  }
  if ((await shownQuestion(page)) !== id) throw new Error('the detail no longer shows the pushed question');
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`question push (${held.toLocaleString('en')} held, ${CPU_SLOWDOWN}x CPU, ${pushes} pushes):`);
  console.log(
    `  push arrived to the shown detail filled and drawn: median ${ms(median(results))}, longest ${ms(Math.max(...results))} (target < ${TARGET_MS} ms)`,
  );
  await context.close();
} finally {
  await browser.close();
  await closeStandin();
}
