/*
 * Checks the login panel in a real browser page, from the look of its buttons to a finished,
 * refused or abandoned social login. A test builds its surroundings with `world`, taps a button
 * through the harness, feeds a redirect address back through the fake phone or `snsLogin`, and
 * then reads what was recorded. The panel, the phone uninstaller and the captured console lines
 * sit in module variables that `world` fills and `afterEach` tears down. A tap has to come before
 * a redirect is handed in, because the tap starts the login whose state the redirect must carry.
 * Replies arrive asynchronously, so outcomes are read after `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudClient } from '../platform/cloud/CloudClient';
import type { JsonpParams } from '../platform/cloud/jsonp';
import { AUTHORIZE_PATH, Social, USER_INFO_PATH } from '../platform/cloud/social';
import { installFakePhoneBridge } from '../testing/fakePhoneBridge';
import { earlierAccount, studentProfile } from '../testing/profileFixture';
import type { LoginPanel } from './LoginPanel';
import { LoginPanelHarness } from './LoginPanelHarness';
import { ovrelSettingsModel } from './ovrelSettingsModel';
import { ovrelUserModel } from './ovrelUserModel';
import type { FrameworkRoot } from './rootContext';
import { memoryBackend, readRecords, setStorageBackend } from './storage';

const WEB = 'http://web.test/web/';
const PHONE_PAGE = 'http://web.test/bdsocial/index.html';
const ENDPOINT = 'http://provider.test';
/**
 * The fake `randomState` gives this value to each login, so `redirect` can build a matching
 * address beforehand; a test passes another state to get a redirect that does not belong to the
 * login.
 */
const STATE = '5eed5eed';
const TOKEN = 'tok-qq-student';

const profile = studentProfile;

/**
 * The refusal repeats the token inside `request_args`, under the plain key `value`, so the log
 * tests have a token that hiding by field name alone would not catch.
 */
const badToken = {
  error_code: 110,
  error_msg: 'Access token invalid or no longer valid',
  request_args: [{ key: 'access_token', value: TOKEN }],
};

const kept = earlierAccount;

function redirect(page: string, state = STATE): string {
  return `${page}#access_token=${TOKEN}&expires_in=2592000&media_type=qqdenglu&state=${state}`;
}

let panel: LoginPanelHarness | undefined;
let uninstallPhone: (() => void) | undefined;
let consoleLines: string[] = [];

/**
 * A root with real records on an in-memory store, and the real social module over a fake provider
 * that answers the profile requests with `replies` in turn (the last one again and again; a function
 * gives the request's outcome).
 * The root's `snsLogin` hands the address on to the panel as the root does.
 */
async function world(setup: { replies?: unknown[]; host?: 'browser' | 'phone' | 'desktop' } = {}) {
  // The records, the client's storage and the social session each get a memory store of their own,
  // fresh for each call, so nothing a former test kept is found here and `storedUser` sees saved
  // records alone.
  setStorageBackend(memoryBackend());
  if (setup.host === 'phone') uninstallPhone = installFakePhoneBridge();
  if (setup.host === 'desktop') Object.assign(globalThis, { client: 'clientapp' });
  consoleLines = [];
  for (const level of ['error', 'warn', 'log'] as const) {
    // The parts of one console call are joined into a single line, so a test can match a line by
    // its beginning and search the whole output for the token.
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      consoleLines.push(parts.map(String).join(' '));
    });
  }

  const client = new CloudClient({ storage: memoryBackend() });
  client.init('KetuvoKey');
  const replies = setup.replies ?? [profile];
  const requests: { url: string; params: JsonpParams; callbackParam?: string }[] = [];
  const request = vi.fn((url: string, params: JsonpParams, options?: { callbackParam?: string }) => {
    requests.push({ url, params, callbackParam: options?.callbackParam });
    // The request is already pushed, so its count starts at 1. With two replies, requests 1, 2 and
    // 3 take indexes 0, 1 and 1; with the single default reply, the login and the profile request
    // both get index 0.
    const next = replies[Math.min(requests.length, replies.length) - 1];
    return typeof next === 'function' ? next() : Promise.resolve(next);
  });
  const social = new Social(client, {
    endpoint: ENDPOINT,
    session: memoryBackend(),
    request,
    randomState: () => STATE,
  });

  // One shared log for all the root's methods, so that a test can assert the order of calls across
  // them, as for `navigate` before `offLine`.
  const calls: unknown[][] = [];
  const currentUser = new ovrelUserModel({ uid: 'default' });
  // The root is needed to mount the panel and the panel is needed by the root's `snsLogin`, so
  // this stays undefined until the mount below has finished.
  let element: LoginPanel | undefined;
  const root = {
    settings: new ovrelSettingsModel({ baidRedirectUrl: WEB, baiduRedirectUrlPhone: PHONE_PAGE }),
    currentUser,
    router: {
      route: () => {},
      navigate: (route: string, run?: boolean) => calls.push(['navigate', route, run]),
    },
    login: () => calls.push(['login']),
    offLine: () => calls.push(['offLine']),
    snsLogin: (address?: string) => {
      calls.push(['snsLogin', address]);
      element?.snsLogin(address, () => root.login());
    },
  };
  panel = await LoginPanelHarness.mount({ social, root: root as unknown as FrameworkRoot });
  element = panel.element;
  return { panel, root, client, requests, calls, currentUser, phone: window.__phone };
}

/** Lets every pending reply of the fake provider arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function storedUser(): Record<string, unknown> | undefined {
  return readRecords('APP_Users').find((record) => record.uid === 'default');
}

afterEach(() => {
  panel?.remove();
  panel = undefined;
  uninstallPhone?.();
  uninstallPhone = undefined;
  // The desktop marker lives on the global object and outlasts the panel; left there, it would be
  // present in the tests that follow.
  delete (globalThis as { client?: unknown }).client;
  setStorageBackend();
  vi.restoreAllMocks();
});

describe('login panel', () => {
  it('shows the three buttons one under the other, centred, below the logo', async () => {
    const { panel } = await world();
    const buttons = panel.buttons();
    expect(buttons.map(({ name, text }) => ({ name, text }))).toEqual([
      { name: 'qqdenglu', text: 'QQ账号登录' },
      { name: 'sinaweibo', text: '微博账号登录' },
      { name: 'offLine', text: '离线浏览' },
    ]);
    const host = panel.element.getBoundingClientRect();
    const centre = (box: DOMRect) => box.left + box.width / 2;
    // Centres may differ by less than one pixel, which leaves room for fractional layout
    // positions.
    for (const { box } of buttons) expect(Math.abs(centre(box) - centre(host))).toBeLessThan(1);
    for (let i = 1; i < buttons.length; i++) {
      expect(buttons[i].box.top).toBeGreaterThanOrEqual(buttons[i - 1].box.bottom);
    }
    const logo = panel.element.shadowRoot?.querySelector('img');
    expect(logo?.getAttribute('src')).toBe('images/ketuvo/logo.png');
    expect(logo?.getBoundingClientRect().bottom).toBeLessThanOrEqual(buttons[0].box.top);
  });

  describe.each([
    { text: 'QQ账号登录', media: 'qqdenglu' },
    { text: '微博账号登录', media: 'sinaweibo' },
  ])('$text', ({ text, media }) => {
    // The address is parsed and matched by parameter, so neither the order of the parameters nor
    // further ones added by the social module matter.
    function expectAuthorisation(address: string, redirectUri: string) {
      const url = new URL(address);
      expect(url.origin + url.pathname).toBe(ENDPOINT + AUTHORIZE_PATH);
      expect(Object.fromEntries(url.searchParams)).toMatchObject({
        response_type: 'token',
        media_type: media,
        redirect_uri: redirectUri,
        client_type: 'web',
        state: STATE,
      });
    }

    it.each(['browser', 'desktop'] as const)('in a %s sends the whole page to the provider', async (host) => {
      const { panel, client } = await world({ host });
      // An account is set before the tap so that the null expected at the end shows that starting
      // a login drops it.
      client.setCurrentAccount(kept);
      await panel.tap(text);
      expect(panel.assigned).toHaveLength(1);
      expectAuthorisation(panel.assigned[0], WEB);
      expect(client.getCurrentAccount()).toBeNull();
    });

    it('in the phone container opens the provider in the in-app browser without an address bar', async () => {
      const { panel, phone } = await world({ host: 'phone' });
      await panel.tap(text);
      expect(panel.assigned).toEqual([]);
      expect(phone?.opened).toHaveLength(1);
      const [opened] = phone?.opened ?? [];
      // Still open at this point: the panel closes the in-app browser when a load start brings the
      // redirect, not when the provider's page opens.
      expect({ target: opened.target, options: opened.options, closed: opened.closed }).toEqual({
        target: '_blank',
        options: 'location=no',
        closed: false,
      });
      expectAuthorisation(opened.url, PHONE_PAGE);
    });
  });

  describe('in-app browser', () => {
    // The panel hands over an address that begins with the redirect page and contains
    // `access_token`. The rows break one condition or the other; the fourth holds both texts, but
    // the redirect page stands in its query, so the beginning does not match.
    it.each([
      { page: 'the phone redirect page with a token', url: redirect(PHONE_PAGE), handed: true },
      {
        page: 'the phone redirect page without a token',
        url: `${PHONE_PAGE}#error=access_denied`,
        handed: false,
      },
      {
        page: 'another site with a token',
        url: redirect('http://elsewhere.test/bdsocial/index.html'),
        handed: false,
      },
      {
        page: 'a page naming the redirect page with a token',
        url: `http://elsewhere.test/?next=${PHONE_PAGE}#access_token=${TOKEN}`,
        handed: false,
      },
      {
        page: 'the provider authorisation page',
        url: `${ENDPOINT}${AUTHORIZE_PATH}?redirect_uri=${encodeURIComponent(PHONE_PAGE)}`,
        handed: false,
      },
    ])('at a load start of $page hands it over: $handed', async ({ url, handed }) => {
      // The reply is a promise that never settles, so the login halts after the handover and the
      // recorded calls show the handover by itself.
      const { panel, phone, calls } = await world({ host: 'phone', replies: [() => new Promise(() => {})] });
      await panel.tap('QQ账号登录');
      phone?.loadStart(url);
      expect(phone?.opened[0].closed).toBe(handed);
      expect(calls.filter(([what]) => what === 'snsLogin')).toEqual(handed ? [['snsLogin', url]] : []);
    });

    it('shows a load error in the system alert and stays open for the redirect', async () => {
      const { panel, phone, calls } = await world({ host: 'phone', replies: [() => new Promise(() => {})] });
      await panel.tap('微博账号登录');
      phone?.loadError('net::ERR_NAME_NOT_RESOLVED', 'http://provider.test/x');
      expect(phone?.alerts).toEqual(['net::ERR_NAME_NOT_RESOLVED']);
      expect(phone?.opened[0].closed).toBe(false);
      // The same in-app browser is used after the error, which shows that its load start handler
      // is still attached and can finish the login.
      phone?.loadStart(redirect(PHONE_PAGE));
      expect(phone?.opened[0].closed).toBe(true);
      expect(calls).toEqual([['snsLogin', redirect(PHONE_PAGE)]]);
    });
  });

  describe('completing a social login', () => {
    // The end differs by host: a browser runs `done`, which is the root's `login`, while the phone
    // container reloads the client and leaves signing in to the next start.
    it.each([
      { host: 'browser' as const, page: WEB, after: [['login']], reloads: 0 },
      { host: 'phone' as const, page: PHONE_PAGE, after: [], reloads: 1 },
    ])(
      'in a $host keeps the account and the whole profile, then signs in or reloads',
      async ({ host, page, after, reloads }) => {
        const { panel, root, phone, client, requests, calls, currentUser } = await world({ host });
        await panel.tap('QQ账号登录');
        // In a browser the page comes back on the redirect address and the start step hands it on.
        if (host === 'phone') phone?.loadStart(redirect(page));
        else root.snsLogin(redirect(page));
        await settle();

        expect(client.getCurrentAccount()).toMatchObject({ id: 'sns-student', mediaType: 'qqdenglu' });
        // The same address is asked twice: once while the login callback establishes the account,
        // and once by the panel for the profile it stores with the user.
        expect(requests).toEqual([
          { url: ENDPOINT + USER_INFO_PATH, params: { access_token: TOKEN }, callbackParam: 'callback' },
          { url: ENDPOINT + USER_INFO_PATH, params: { access_token: TOKEN }, callbackParam: 'callback' },
        ]);
        expect(currentUser.get('snsUserInfo')).toEqual(profile);
        expect(storedUser()).toEqual({ uid: 'default', snsUserInfo: profile });
        expect(calls.filter(([what]) => what === 'login')).toEqual(after);
        expect(panel.reloads).toBe(reloads);
        expect(consoleLines.join('\n')).not.toContain(TOKEN);
      },
    );

    // The object holds a valid token and state, yet it is not a string, so it takes the same road
    // as the other values: `done` runs before anything is parsed.
    it.each([undefined, null, '', { access_token: TOKEN, state: STATE }, 42])(
      'with %j runs done at once and asks the provider nothing',
      async (value) => {
        const { panel, requests } = await world();
        await panel.tap('QQ账号登录');
        const done = vi.fn();
        panel.element.snsLogin(value, done);
        expect(done).toHaveBeenCalledTimes(1);
        await settle();
        expect(requests).toEqual([]);
        // Counted again after the wait, to catch a second call that arrives late.
        expect(done).toHaveBeenCalledTimes(1);
      },
    );

    // Unlike a value that is no address, these are strings and reach the social module, which
    // calls neither back; hence `done` must stay uncalled here.
    it.each([
      { road: 'an account is kept', keep: true, address: redirect(WEB) },
      { road: 'the address holds no token', keep: false, address: `${WEB}#messages/detail` },
      { road: 'the state is not this login', keep: false, address: redirect(WEB, 'f0reign') },
    ])('does nothing at all when $road', async ({ keep, address }) => {
      const { panel, client, requests, currentUser } = await world();
      await panel.tap('QQ账号登录');
      // Set after the tap, since starting a login clears the current account and would undo the
      // setup of this row.
      if (keep) client.setCurrentAccount(kept);
      const done = vi.fn();
      panel.element.snsLogin(address, done);
      await settle();
      expect(requests).toEqual([]);
      expect(done).not.toHaveBeenCalled();
      expect(client.getCurrentAccount()).toEqual(keep ? kept : null);
      expect(currentUser.has('snsUserInfo')).toBe(false);
      expect(storedUser()).toBeUndefined();
    });

    // The position of the refusal decides how far the login gets. Refused at the first request, no
    // account exists; refused at the second, the account from the first reply stays although no
    // profile is saved.
    it.each([
      { refused: 'the token', replies: [badToken], line: 'login error ', account: null },
      {
        refused: 'the profile',
        replies: [profile, badToken],
        line: 'user info error ',
        account: 'sns-student',
      },
    ])(
      'when the provider refuses $refused only writes the log line, with the token hidden',
      async ({ replies, line, account }) => {
        const { panel, client, currentUser } = await world({ replies });
        await panel.tap('QQ账号登录');
        const done = vi.fn();
        panel.element.snsLogin(redirect(WEB), done);
        await settle();
        expect(done).not.toHaveBeenCalled();
        expect(panel.reloads).toBe(0);
        expect(currentUser.has('snsUserInfo')).toBe(false);
        expect(storedUser()).toBeUndefined();
        expect(client.getCurrentAccount()?.id ?? null).toBe(account);
        const logged = consoleLines.filter((text) => text.startsWith(line));
        expect(logged).toHaveLength(1);
        // What follows the prefix must still parse as JSON, so hiding the token may not damage the
        // text around it.
        expect(JSON.parse(logged[0].slice(line.length))).toMatchObject({
          error_code: 110,
          error_msg: badToken.error_msg,
        });
        expect(consoleLines.join('\n')).not.toContain(TOKEN);
      },
    );

    it('stops quietly when the profile request fails, keeping the account for the next sign-in', async () => {
      const { panel, client, currentUser } = await world({
        replies: [profile, () => Promise.reject(new Error('jsonp: request failed'))],
      });
      await panel.tap('QQ账号登录');
      const done = vi.fn();
      panel.element.snsLogin(redirect(WEB), done);
      await settle();
      expect(done).not.toHaveBeenCalled();
      expect(client.getCurrentAccount()?.id).toBe('sns-student');
      expect(currentUser.has('snsUserInfo')).toBe(false);
    });
  });

  it('browsing offline opens "main" and then the questions, asking the provider nothing', async () => {
    const { panel, requests, calls } = await world();
    await panel.tap('离线浏览');
    // The order counts: the panel navigates to `main` first and then calls the root's `offLine`.
    expect(calls).toEqual([['navigate', 'main', true], ['offLine']]);
    expect(requests).toEqual([]);
    expect(panel.assigned).toEqual([]);
  });
});
