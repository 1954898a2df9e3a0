/**
 * An administrator's list holding 3,000 rows takes one more page: the client is built, served by the
 * stand-in (whose world holds enough teachers under review, waiting questions and finance records)
 * and opened in Chromium. For the teacher, question and finance lists the first 3,000 rows of the
 * active filter are put into the list as if their pages had come one by one; then the "more" row is
 * tapped again and again. For each tap the script time is taken from the tap to the frame after the
 * new rows are drawn (Chromium's own count of script time, so waiting for the reply costs nothing).
 *
 * Prints the median and the longest per list over the taps (BENCH_TAPS, 10 unless set); BENCH_CPU
 * slows the CPU down by that factor (1 unless set).
 *
 *   tsx bench/browser/admin.bench.ts
 */
import type { CDPSession, Page } from 'playwright-core';
import { keptAccount } from '../../e2e/session';
import { TokenRegistry } from '../../standin/accounts';
import { runOperation } from '../../standin/operations';
import type { Standin } from '../../standin/server';
import { type Row, seededUserIds } from '../../standin/world';
import { deviceEntries, seedDevice, startBuiltStandin } from './standinScenario';
import { launchBrowser, median } from './throttled';

const taps = Number(process.env.BENCH_TAPS ?? 10);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 1);
const HELD = 3000;
const TARGET_MS = 16;

interface Bench {
  menu: string;
  tag: string;
  wire: string;
  filter: Row;
  limit: number;
}

const benches: Bench[] = [
  {
    menu: '教师',
    tag: 'ketuvo-admin-teacher-list-view',
    wire: 'admin.teacher',
    filter: { isactive: 0, orderby: 'updated' },
    limit: 30,
  },
  {
    menu: '作业',
    tag: 'ketuvo-admin-question-list-view',
    wire: 'admin.question',
    filter: { status: 'new', orderby: 'updated' },
    limit: 10,
  },
  {
    menu: '财务',
    tag: 'ketuvo-admin-finance-list-view',
    wire: 'admin.finance',
    filter: { type: 'all' },
    limit: 30,
  },
];

/** Enough rows on the server for every list to hold `HELD` and take a page at each tap. */
function seedWorld(standin: Standin): void {
  const { world } = standin;
  const extra = HELD + (taps + 1) * 30;
  const now = Date.now();
  for (let i = 0; i < extra; i++) {
    const created = now - (i + 1) * 60_000;
    world.users.push({
      id: 100_000 + i,
      name: `待审${i}`,
      login_uid: `bench-${i}`,
      login_type: 'qqdenglu',
      picture: '',
      role: 'teacher',
      isactive: 0,
      money: i % 50,
      created,
      updated: created,
    });
    world.consoleQuestions.push({
      id: 200_000 + i,
      uid: 100_000 + i,
      sid: (i % 12) + 1,
      cid: (i % 8) + 3,
      qcount: 1,
      body: `第${i}题：已知函数 f(x) = x² + ${i % 10}x + 1，求它的最小值。`,
      picture: i % 3 ? null : `https://storage.example/${i}.picture`,
      isfast: i % 2,
      status: 'new',
      created,
      updated: created,
    });
    world.finances.push({
      id: 300_000 + i,
      uid: 100_000 + i,
      type: i % 3 ? 'in' : 'out',
      amount: i % 7,
      money: i % 90,
      detail: '购买答题卡',
      paygate: 'alipay',
      refer: '',
      created,
    });
  }
}

/** The server's first `HELD` rows of a list, in its order, as the administrator's session gets them. */
function firstRows(standin: Standin, bench: Bench): { count: number; data: Row[] } {
  const ctx = {
    world: standin.world,
    session: { userId: seededUserIds['sns-admin'] },
    tokens: new TokenRegistry(),
    push: () => {},
  };
  const [ok, reply] = runOperation(bench.wire, [{ start: 0, limit: HELD, ...bench.filter }], ctx);
  if (!ok) throw new Error(`${bench.wire}: ${String(reply)}`);
  return reply as { count: number; data: Row[] };
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0);
}

async function benchList(page: Page, cdp: CDPSession, standin: Standin, bench: Bench): Promise<number[]> {
  await page.locator(`ovrel-nav-panel button.row[aria-label="${bench.menu}"]`).click();
  await page.waitForFunction((tag) => {
    const list = document.querySelector(tag)?.shadowRoot?.querySelector('tk-list') as {
      count?: number;
    } | null;
    return (list?.count ?? 0) > 0;
  }, bench.tag);
  // The rows of the pages before, as if each had come in its turn; the last one held is page HELD / limit - 1.
  const reply = firstRows(standin, bench);
  await page.evaluate(
    ([tag, first, limit, held]) => {
      const view = document.querySelector(tag) as unknown as HTMLElement & {
        rows: { receivedCounted(reply: unknown, asked: { start: number; limit: number }): void };
        requestUpdate(): void;
      };
      view.rows.receivedCounted(first, { start: 0, limit });
      view.rows.receivedCounted(
        { count: (first as { count: number }).count, data: [] },
        { start: held - limit, limit },
      );
      view.requestUpdate();
    },
    [bench.tag, reply, bench.limit, HELD] as const,
  );
  await page.waitForFunction(
    ([tag, held]) =>
      (document.querySelector(tag)?.shadowRoot?.querySelector('tk-list') as { count?: number } | null)
        ?.count === held,
    [bench.tag, HELD] as const,
  );
  const times: number[] = [];
  for (let n = 0; n < taps; n++) {
    await page.waitForTimeout(200);
    const start = await scriptMs(cdp);
    // Tapped and waited for in the page, so that nothing but the client's own work counts.
    await page.evaluate(
      ([tag, limit]) =>
        new Promise<void>((done) => {
          const list = document.querySelector(tag)!.shadowRoot!.querySelector('tk-list') as HTMLElement & {
            count: number;
          };
          const wanted = list.count + limit;
          const frame = () => new Promise((next) => requestAnimationFrame(next));
          const drawn = async () => {
            while (list.count !== wanted) await frame();
            // The frame that draws the new rows.
            await frame();
            await frame();
            done();
          };
          list.querySelector<HTMLElement>('[name="more"]')!.click();
          void drawn();
        }),
      [bench.tag, bench.limit] as const,
    );
    times.push((await scriptMs(cdp)) - start);
  }
  return times;
}

const { standin, close: closeStandin } = await startBuiltStandin('admin');
seedWorld(standin);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  await seedDevice(page, deviceEntries(keptAccount(standin, 'sns-admin')));
  // tsx wraps named inner functions in a `__name` helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.goto(standin.webUrl);
  await page.locator('ketuvo-admin-teacher-list-view .row').first().waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `administrator lists (${HELD.toLocaleString('en')} rows held, ${CPU_SLOWDOWN}x CPU, ${taps} pages each):`,
  );
  for (const bench of benches) {
    const times = await benchList(page, cdp, standin, bench);
    console.log(
      `  ${bench.menu}: "more" tapped to the page added and drawn, script: median ${ms(median(times))}, longest ${ms(Math.max(...times))} (target < ${TARGET_MS} ms)`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  await closeStandin();
}
