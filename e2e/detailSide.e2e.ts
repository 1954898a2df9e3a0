/**
 * The content area on a wide screen shows only the chosen menu's screens: after a question was asked
 * (its detail open beside the questions), every other menu stands alone, its detail side empty.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useQuestionBed } from './questionRoads';
import { chooseMenu, hitAt } from './roads';
import { currentMenu, panelsAtRest } from './session';

const bed = useQuestionBed();

/** The detail side, within its header and its edges. */
const detailBody = { x: 500, y: 60, width: 760, height: 720 };

/** How many colours a person sees in a part of the page: one for an empty screen. */
async function coloursIn(page: Page, clip: typeof detailBody): Promise<number> {
  const png = (await page.screenshot({ clip })).toString('base64');
  const probe = await page.context().newPage();
  try {
    return await probe.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = new Uint32Array(context.getImageData(0, 0, image.width, image.height).data.buffer);
      return new Set(pixels).size;
    }, png);
  } finally {
    await probe.close();
  }
}

/** The feature container whose screen is on top at a point of the content area, and the text drawn there. */
async function shownAt(page: Page, x: number, y: number) {
  const hit = await hitAt(page, x, y);
  return page.evaluate((top) => {
    const content = document.querySelector('[name="contentPanel"]');
    let at: Node | null = top;
    while (at && at.parentNode !== content) {
      at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
    }
    // Text drawn right there: the element's own text, not that of what it holds.
    const text = [...(top?.childNodes ?? [])]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent?.trim())
      .join('');
    return { container: (at as Element | null)?.getAttribute('route') ?? null, text };
  }, hit);
}

it('after asking, each other menu shows its own list beside an empty detail side', async () => {
  const { page } = await bed.signedIn('tablet', 'sns-student');
  await bed.ask(page, '一个数的一半是7，这个数是多少？');
  for (const [menu, id] of [
    ['题卡', 'finances'],
    ['消息', 'messages'],
    ['好友', 'friends'],
  ] as const) {
    await chooseMenu(page, menu);
    await expect.poll(() => currentMenu(page)).toBe(id);
    await panelsAtRest(page);
    // The detail side's middle shows nothing; its top, the menu's own header if it has one.
    expect(await shownAt(page, 880, 400), `${menu}, the middle`).toEqual({ container: id, text: '' });
    expect((await shownAt(page, 880, 24)).container, `${menu}, the top`).toBe(id);
    expect(await coloursIn(page, detailBody), `${menu}: colours of the detail side`).toBe(1);
  }
});
