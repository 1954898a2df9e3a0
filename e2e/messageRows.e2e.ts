/**
 * The message list draws every row at one height: a row of two lines of text and a row of one stand
 * in it alike, and no row's text runs into the row below, on a phone and on a tablet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { welcomeMessages } from '../src/views/welcomeMessages';
import { seededUserIds } from '../standin/world';
import { leaveUnread, newAppPage, openWebEdition, useTestBed, type ViewportName } from './fixtures';
import { chooseMenu, returningDevice, storedRecords } from './roads';
import { keptAccount, panelsAtRest } from './session';

let bed: Parameters<Parameters<typeof useTestBed>[0]>[0];
useTestBed((b) => {
  bed = b;
});

const student = seededUserIds['sns-student'];
const DAY = 24 * 3600_000;

interface DrawnRow {
  text: string;
  /** Lines the text takes. */
  lines: number;
  /** How far the row's content reaches past the top of the next row (0 or less: clear of it). */
  overlap: number;
}

/** The drawn rows of the message list, top to bottom, with how their text lies. */
function drawnRows(page: Page): Promise<DrawnRow[]> {
  return page.locator('ketuvo-message-list-view .tk-list-row').evaluateAll((rows) => {
    const placed = rows
      .map((row) => ({ row, top: row.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top);
    return placed.map(({ row }, i) => {
      const content = row.querySelector('.content')!;
      const range = document.createRange();
      range.selectNodeContents(content);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const next = placed[i + 1];
      const bottom = Math.max(
        row.querySelector('.message')!.getBoundingClientRect().bottom,
        content.getBoundingClientRect().bottom,
      );
      return { text: content.textContent ?? '', lines, overlap: next ? bottom - next.top : 0 };
    });
  });
}

describe.each<ViewportName>(['narrow', 'tablet'])('message rows, %s', (viewport) => {
  it('rows of one and two lines keep clear of each other', async () => {
    leaveUnread(bed.standin.world, student);
    const [welcome] = welcomeMessages('student', student);
    const app = await newAppPage(bed.browser, {
      viewport,
      storage: {
        ...returningDevice(),
        ...keptAccount(bed.standin, 'sns-student'),
        // Between the stand-in's messages: the list measures a one-line row first, and one lies below it.
        ...storedRecords('EB_Messages', [
          { ...welcome, id: 'firstMessage', created: Date.now() - 1.5 * DAY },
        ]),
      },
    });
    await openWebEdition(app.page, bed.standin);
    await expect.poll(() => app.page.locator('ketuvo-question-list-view').isVisible()).toBe(true);
    await chooseMenu(app.page, '消息');
    await panelsAtRest(app.page);
    await expect
      .poll(async () => (await drawnRows(app.page)).map((row) => row.text))
      .toEqual(expect.arrayContaining([welcome.title, '你的问题已经有老师解答，请及时确认。']));
    const rows = await drawnRows(app.page);
    expect(new Set(rows.map((row) => row.lines))).toEqual(new Set([1, 2]));
    for (const row of rows) expect(row.overlap, row.text).toBeLessThanOrEqual(0);
    await app.context.close();
  });
});
