/**
 * Steps that many roads share: what a returning device has in its storage, and signing in through
 * the stand-in's cloud provider the way a user does.
 */
import type { ElementHandle, Locator, Page } from 'playwright-core';
import type { Standin } from '../standin/server';

/** The stored entries of records under a store name, in the client's storage layout. */
export function storedRecords(store: string, records: Array<Record<string, unknown> & { id: string }>) {
  const entries: Record<string, unknown> = {
    [store]: { pages: 1 },
    [`${store}#0`]: records.map((r) => r.id),
  };
  for (const record of records) entries[`${store}-${record.id}`] = record;
  return entries;
}

/** A device that has run this version before: the guide is not shown again. */
export function returningDevice(settings: Record<string, unknown> = {}): Record<string, unknown> {
  return storedRecords('APP_Settings', [
    {
      id: 'device',
      softversion: '2.1.4',
      isFirst: false,
      messageSound: true,
      usePassword: false,
      ...settings,
    },
  ]);
}

/** The stand-in's test accounts, by the road each one stands for, as its sign-in page names them. */
export const accounts = {
  newUser: '新同学 (new user without a role)',
  student: '李同学 (student with cards)',
  teacher: '王老师 (approved teacher)',
  reviewTeacher: '张老师 (teacher under review)',
  admin: '管理员 (administrator)',
  friend: '赵同学 (friend of the student)',
} as const;

/**
 * Signs in from the login panel: "QQ账号登录", the provider's page, the account's link, and back to
 * the web edition, which completes the sign-in on its own.
 */
export async function signInAs(page: Page, standin: Standin, account: string): Promise<void> {
  await page.getByRole('button', { name: 'QQ账号登录' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/social/oauth/2.0/authorize'));
  await page.getByRole('link', { name: account }).click();
  await page.waitForURL((url) => url.href.startsWith(standin.webUrl));
}

interface RootElement extends HTMLElement {
  getActive(): HTMLElement | undefined;
  currentPage: string | undefined;
}

/** The route of the root panel on screen. */
export function shownPanel(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() =>
    (document.querySelector('ketuvo-root-view') as RootElement | null)?.getActive()?.getAttribute('route'),
  );
}

export function currentPage(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (document.querySelector('ketuvo-root-view') as RootElement | null)?.currentPage);
}

/** Whether the element lies wholly inside the window (not slid out of view). */
export async function onScreen(
  locator: Locator,
  viewport: { width: number; height: number },
): Promise<boolean> {
  const box = await locator.boundingBox();
  if (!box) return false;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height
  );
}

/**
 * Whether the user sees `target`: its centre lies in the window and nothing covers it there (the
 * element the browser finds at that point, looking into shadow roots, is it or lies inside it). Runs
 * in the page, so it uses nothing from outside.
 */
export function seenOnTop(target: Element): boolean {
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
  let hit: Element | null = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
    if (node === target) return true;
  }
  return false;
}

/** Whether the navigation panel is on top at its own centre, not covered by the content. */
export function navigationUncovered(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const nav = document.querySelector('ovrel-nav-panel');
    if (!nav) return false;
    const box = nav.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === nav;
  });
}

/** The accessible names of the menu rows of the navigation panel. */
export function menuNames(page: Page): Promise<string[]> {
  return page
    .locator('ovrel-nav-panel button.row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

/**
 * Chooses a menu of the navigation panel by its name. On a narrow screen the content covers the
 * panel; it is brought back first, as the menu button of a feature's first screen does.
 */
export async function chooseMenu(page: Page, name: string): Promise<void> {
  // A menu chosen before, such as the start's own, may still be bringing its container in and, on a
  // narrow screen, sliding it over the panel: the panel is judged once that is done.
  await page.evaluate(() =>
    (document.querySelector('ketuvo-root-view') as unknown as { menuReady(): Promise<void> }).menuReady(),
  );
  await page.waitForFunction(noSlideRunning);
  if (!(await navigationUncovered(page))) {
    await page.evaluate(() =>
      (
        document.querySelector('ketuvo-root-view') as unknown as {
          router: { navigate(r: string, run: boolean): void };
        }
      ).router.navigate('nav', true),
    );
    await page.waitForFunction(() => {
      const nav = document.querySelector('ovrel-nav-panel');
      const box = nav?.getBoundingClientRect();
      return !!box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === nav;
    });
  }
  await page.locator('ovrel-nav-panel').getByRole('button', { name }).click();
}

/** Whether no panel of the page (in any shadow tree) is in the middle of a slide. */
export function noSlideRunning(): boolean {
  const sliding = (root: Document | ShadowRoot): boolean =>
    root.getAnimations().some((animation) => animation instanceof CSSTransition) ||
    [...root.querySelectorAll('*')].some((el) => !!el.shadowRoot && sliding(el.shadowRoot));
  return !sliding(document);
}

/** The element on top at a point of the window, looked for inside shadow roots as the hit test does. */
export async function hitAt(page: Page, x: number, y: number): Promise<ElementHandle<Element> | null> {
  const handle = await page.evaluateHandle(
    ([px, py]) => {
      let hit = document.elementFromPoint(px!, py!);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(px!, py!);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    },
    [x, y],
  );
  return handle.asElement() as ElementHandle<Element> | null;
}
