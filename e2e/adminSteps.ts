/**
 * The steps the administrator's roads share: users signed in at once, each in a browser context of
 * their own, the console's lists and cards as the administrator sees them, and what another user's
 * client holds.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import type { seededUserIds } from '../standin/world';
import { newAppPage, openWebEdition, type TestStandin, useTestBed, type ViewportName } from './fixtures';
import { returningDevice } from './roads';
import { dialog, keptAccount } from './session';

export type AppPage = Awaited<ReturnType<typeof newAppPage>> & { scripts: string[] };

/**
 * One Chromium and one stand-in for the file; pages opened by `signedIn` are closed after each test,
 * which fails when one of them had an uncaught error.
 */
export function useAdminBed() {
  let browser: Browser;
  let standin: TestStandin;
  useTestBed((bed) => ({ browser, standin } = bed));
  const open: AppPage[] = [];
  afterEach(async () => {
    const pages = open.splice(0);
    await Promise.all(pages.map((app) => app.context.close()));
    for (const app of pages) expect(app.pageErrors).toEqual([]);
  });

  return {
    get standin(): TestStandin {
      return standin;
    },

    /** A returning device with the account `uid` kept: it signs in at once. */
    async signedIn(viewport: ViewportName, uid: keyof typeof seededUserIds): Promise<AppPage> {
      const app = Object.assign(
        await newAppPage(browser, {
          viewport,
          storage: { ...returningDevice(), ...keptAccount(standin, uid) },
        }),
        { scripts: [] as string[] },
      );
      open.push(app);
      // An alert box of the page would be script run from what a user typed.
      app.page.on('dialog', (box) => app.pageErrors.push(new Error(`a script alert: ${box.message()}`)));
      app.page.on('request', (request) => {
        if (request.resourceType() === 'script') app.scripts.push(new URL(request.url()).pathname);
      });
      await openWebEdition(app.page, standin);
      return app;
    },

    /** The administrator, signed in and on the teachers under review. */
    async administrator(viewport: ViewportName): Promise<AppPage> {
      const admin = await this.signedIn(viewport, 'sns-admin');
      await expect.poll(() => consoleList(admin.page, '教师').state()).toMatchObject({ rows: 30 });
      return admin;
    },

    users(role: string, isactive: number) {
      return standin.world.users.filter((u) => u.role === role && u.isactive === isactive);
    },
  };
}

const listTags = {
  教师: 'ketuvo-admin-teacher-list-view',
  学生: 'ketuvo-admin-student-list-view',
  作业: 'ketuvo-admin-question-list-view',
  财务: 'ketuvo-admin-finance-list-view',
} as const;
export type Menu = keyof typeof listTags;

/** One of the console's lists as the administrator sees it. */
export function consoleList(page: Page, menu: Menu) {
  const list = page.locator(listTags[menu]);
  return {
    list,
    count: () => list.locator('[name="count"]').textContent(),
    state: () =>
      list.locator('tk-list').evaluate((el) => ({
        rows: (el as HTMLElement & { count: number }).count,
        more: el.querySelector('[name="more"]') !== null,
      })),
    filter: (label: string) =>
      list.locator('tk-radio-group').getByRole('button', { name: label, exact: true }),
    activeFilter: () => list.locator('tk-radio-group [aria-pressed="true"]').textContent(),
    row: (text: string) => list.locator('.tk-list-row').filter({ hasText: text }).first(),
    more: () => list.locator('[name="more"]').click(),
  };
}

/** Chooses a menu of the navigation panel; on a narrow screen the list's toggle brings the panel first. */
export async function chooseMenu(page: Page, viewport: ViewportName, from: Menu, to: Menu): Promise<void> {
  if (viewport === 'narrow') await consoleList(page, from).list.getByRole('button', { name: '菜单' }).click();
  await page.locator(`ovrel-nav-panel button.row[aria-label="${to}"]`).click();
  await expect.poll(() => consoleList(page, to).list.isVisible()).toBe(true);
}

/** The labelled lines of a detail card, as [label, value]. */
export function lines(card: Locator): Promise<string[][]> {
  return card
    .locator('.group > div')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('dt')!.textContent!.trim(),
        row.querySelector('dd')!.textContent!,
      ]),
    );
}

/** The accessible names of the buttons of a card's header, left to right. */
export function headerButtons(card: Locator): Promise<string[]> {
  return card
    .locator('header button')
    .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent!.trim()));
}

/** Taps `button` twice in one go: the second tap comes before anything could answer the first. */
export function doubleTap(button: Locator): Promise<void> {
  return button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}

export async function confirm(page: Page, text: string): Promise<void> {
  await expect.poll(() => dialog(page, text).isVisible()).toBe(true);
  await dialog(page, text).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => dialog(page, text).count()).toBe(0);
}

/** What a user's client holds of question `id` in its shared collection, and its unread count. */
export function heldQuestion(page: Page, id: number) {
  return page.evaluate((number) => {
    const root = document.querySelector('ketuvo-root-view') as unknown as {
      questionCollection: { get(id: number): { get(field: string): unknown } | undefined };
      newQuestion: number;
    };
    return { status: root.questionCollection.get(number)?.get('status'), unread: root.newQuestion };
  }, id);
}

/** A field of the current user as the client holds it. */
export function currentUserField(page: Page, field: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      (
        document.querySelector('ketuvo-root-view') as unknown as {
          currentUser: { get(field: string): unknown };
        }
      ).currentUser.get(name),
    field,
  );
}

/** The console's scripts a page asked for: none of them may load for anyone but an administrator. */
export function consoleScripts(app: AppPage): string[] {
  return app.scripts.filter((path) => /\/Admin[A-Z]/.test(path));
}
