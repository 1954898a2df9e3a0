import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STATE_KEY } from '../src/platform/cloud/social';
import { seededUserIds } from '../standin/world';
import { newAppPage, openWebEdition, type SetupOptions, type TestStandin, useTestBed } from './fixtures';
import { menuNames, returningDevice, shownPanel } from './roads';
import { callsSince, keptAccount, logMark } from './session';

let browser: Browser;
let standin: TestStandin;
useTestBed((bed) => ({ browser, standin } = bed));

const FOREIGN_SITE = 'http://foreign.example';

/** Pages of other origins that post `data` to the window that frames them. */
const foreignSenders = {
  /** A page of another site (served here in place of the network). */
  site: {
    origin: FOREIGN_SITE,
    async frame(context: BrowserContext, page: Page, data: unknown) {
      await context.route(`${FOREIGN_SITE}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: posterPage(data) }),
      );
      await appendFrame(page, `${FOREIGN_SITE}/poster.html`);
    },
  },
  /** A page without an origin of its own. */
  dataAddress: {
    origin: 'null',
    async frame(_context: BrowserContext, page: Page, data: unknown) {
      await appendFrame(page, `data:text/html;charset=utf-8,${encodeURIComponent(posterPage(data))}`);
    },
  },
} as const;

function posterPage(data: unknown): string {
  return `<!doctype html><script>parent.postMessage(${JSON.stringify(data)}, '*');</script>`;
}

function appendFrame(page: Page, src: string): Promise<void> {
  return page.evaluate((address) => {
    const frame = document.createElement('iframe');
    frame.src = address;
    document.body.append(frame);
  }, src);
}

/** Records, after the client's own listener, the origin of every window message the page gets. */
function recordMessages(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { seenOrigins: string[] };
    w.seenOrigins = [];
    addEventListener('message', (event) => w.seenOrigins.push(event.origin));
  });
}

function seenOrigins(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { seenOrigins: string[] }).seenOrigins);
}

/** What the redirect page hands over: the web edition's address with a token of `uid`. */
function redirectAddress(uid: string, state: string): string {
  const token = standin.tokens.issue(uid);
  return `${standin.webUrl}#access_token=${token}&expires_in=2592000&media_type=qqdenglu&state=${state}`;
}

/** The current-user record in memory and its stored copy. */
function userRecords(page: Page): Promise<{ memory: Record<string, unknown>; stored: unknown }> {
  return page.evaluate(() => {
    const root = document.querySelector('ketuvo-root-view') as unknown as {
      currentUser: { toJSON(): Record<string, unknown> };
    };
    const stored = localStorage.getItem('APP_Users-default');
    return { memory: root.currentUser.toJSON(), stored: stored === null ? null : JSON.parse(stored) };
  });
}

/**
 * Starts a new social login from the login panel the way its button does, the provider's page
 * opening elsewhere (here: nowhere); gives the `state` that the redirect must bring back.
 */
async function startSocialLogin(page: Page): Promise<string> {
  await page.evaluate(() => {
    const panel = document.querySelector('ovrel-login-panel') as unknown as {
      assignLocation(url: string): void;
    };
    panel.assignLocation = (url) => {
      (window as unknown as { authorizeAddress: string }).authorizeAddress = url;
    };
    location.hash = 'login';
  });
  await expect.poll(() => shownPanel(page)).toBe('login');
  await page.getByRole('button', { name: 'QQ账号登录' }).click();
  const address = await page.evaluate(
    () => (window as unknown as { authorizeAddress: string }).authorizeAddress,
  );
  return new URL(address).searchParams.get('state') ?? '';
}

describe.each(['wide', 'narrow'] as const)('window messages (%s)', (viewportName) => {
  /**
   * The page's options with storage seeded on the client's first load. Seeded here rather than by
   * the fixture, whose seeding script runs in every frame and fails in frames of other origins.
   */
  function seededApp(local: Record<string, unknown>, session: Record<string, string> = {}): SetupOptions {
    const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
    return {
      viewport: viewportName,
      // The foreign senders are frames that the web edition's policy would block.
      bypassCSP: true,
      initScript: (arg: unknown) => {
        const seed = arg as { origin: string; local: [string, string][]; session: [string, string][] };
        if (location.origin !== seed.origin || sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        for (const [key, value] of seed.local) localStorage.setItem(key, value);
        for (const [key, value] of seed.session) sessionStorage.setItem(key, value);
      },
      initArg: {
        origin: standin.url,
        local: Object.entries(local).map(([key, value]) => [key, text(value)]),
        session: Object.entries(session),
      },
    };
  }

  it.each(Object.keys(foreignSenders) as (keyof typeof foreignSenders)[])(
    "a redirect address from a foreign page (%s) is ignored; the redirect page's own is taken",
    async (sender) => {
      const state = 'login-under-way';
      const mark = logMark(standin);
      const { context, page, pageErrors } = await newAppPage(
        browser,
        // A social login of this client is under way: its `state` waits for the redirect.
        seededApp(returningDevice(), { [STATE_KEY]: state }),
      );
      await openWebEdition(page, standin);
      await expect.poll(() => shownPanel(page)).toBe('login');
      await recordMessages(page);

      // Were the foreign address taken, it would use up the login's `state`, the teacher would be
      // signed in and the genuine address after it ignored.
      const { origin, frame } = foreignSenders[sender];
      await frame(context, page, redirectAddress('sns-teacher', state));
      await expect.poll(() => seenOrigins(page)).toEqual([origin]);
      expect(await shownPanel(page)).toBe('login');

      const genuine = redirectAddress('sns-student', state);
      await page.evaluate((data) => postMessage(data, '*'), genuine);
      await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('main');
      await expect.poll(() => menuNames(page)).toEqual(['作业', '题卡', '消息', '好友']);
      const signIns = callsSince(standin, mark, 'public.authenticate');
      expect(signIns).toHaveLength(1);
      expect(signIns[0]).toContain(`(user ${seededUserIds['sns-student']}): ok`);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it("a second sign-in of the run with another account keeps nothing of the first user's", async () => {
    const mark = logMark(standin);
    const firstState = 'first-login';
    const { context, page, pageErrors } = await newAppPage(
      browser,
      seededApp(returningDevice(), { [STATE_KEY]: firstState }),
    );
    await openWebEdition(page, standin);
    await expect.poll(() => shownPanel(page)).toBe('login');
    await page.evaluate((data) => postMessage(data, '*'), redirectAddress('sns-admin', firstState));
    await expect.poll(() => menuNames(page), { timeout: 10_000 }).toEqual(['教师', '学生', '作业', '财务']);
    expect((await userRecords(page)).memory).toMatchObject({ id: seededUserIds['sns-admin'], role: 'admin' });
    // The console's screen comes with its code, after the menus; only then is the sign-in's road done.
    await expect.poll(() => page.locator('ketuvo-admin-teacher-view').isVisible()).toBe(true);

    // The new user has no role yet: had the administrator's stayed, the console would open again.
    const secondState = await startSocialLogin(page);
    await page.evaluate((data) => postMessage(data, '*'), redirectAddress('sns-new', secondState));
    await expect.poll(() => shownPanel(page), { timeout: 10_000 }).toBe('user/edit');
    const { memory, stored } = await userRecords(page);
    expect(memory).toMatchObject({ uid: 'default', id: seededUserIds['sns-new'], name: '新同学' });
    expect(memory).not.toHaveProperty('role');
    expect(memory.snsUserInfo).toMatchObject({ social_uid: 'sns-new' });
    expect(stored).toEqual(memory);
    expect(callsSince(standin, mark, 'public.authenticate')).toHaveLength(2);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each(Object.keys(foreignSenders) as (keyof typeof foreignSenders)[])(
    "with an account kept, a message that is not an address signs in again only from the redirect page's origin (foreign: %s)",
    async (sender) => {
      const { context, page, pageErrors } = await newAppPage(
        browser,
        seededApp({ ...returningDevice(), ...keptAccount(standin, 'sns-student') }),
      );
      const started = logMark(standin);
      await openWebEdition(page, standin);
      await expect.poll(() => menuNames(page), { timeout: 10_000 }).toEqual(['作业', '题卡', '消息', '好友']);
      // The sign-in at start is followed by the first message load; once it is answered, nothing of
      // the start is still under way.
      await expect.poll(() => callsSince(standin, started, 'message.list').length).toBe(1);
      expect(callsSince(standin, started, 'public.authenticate')).toHaveLength(1);
      await recordMessages(page);

      const data = { notAnAddress: true };
      const mark = logMark(standin);
      const { origin, frame } = foreignSenders[sender];
      await frame(context, page, data);
      await expect.poll(() => seenOrigins(page)).toEqual([origin]);
      // A sign-in taken from the message would be sent at once; a message load asked for now goes
      // out after it on the same connection, so once that is answered the sign-in would have been seen.
      await page.evaluate(() =>
        (document.querySelector('ketuvo-root-view') as unknown as { loadMessage(): void }).loadMessage(),
      );
      await expect.poll(() => callsSince(standin, mark, 'message.list').length).toBe(1);
      expect(callsSince(standin, mark, 'public.authenticate')).toEqual([]);

      await page.evaluate((d) => postMessage(d, '*'), data);
      await expect.poll(() => callsSince(standin, mark, 'public.authenticate').length).toBe(1);
      expect(await shownPanel(page)).toBe('main');
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
