/*
 * Mounts the whole client in a real browser and drives it from outside. A test first seeds an
 * in-memory store and perhaps a kept account, then mounts the root view, answers its recorded
 * server calls by hand and checks the shown panel, the menus, the address and the calls sent.
 * Module loaders are swapped for ones the test controls, to decide when a feature's code arrives,
 * and are put back in a finally block because the module registry outlives a test. Storage,
 * account, timers and mocks are reset around each test, while the list of container loads keeps
 * growing across them.
 */
import { html } from 'lit';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { config } from '../config';
import { AlertInfoHarness } from '../framework/AlertInfoHarness';
import { isJobPending, stopJob } from '../framework/jobs';
import { ovrelSettingsCollection } from '../framework/ovrelSettingsCollection';
import { settingsDefaults } from '../framework/ovrelSettingsModel';
import { ovrelUserCollection } from '../framework/ovrelUserCollection';
import { RoutePanels } from '../framework/RoutePanels';
import { memoryBackend, readRecords, setStorageBackend, writeRecords } from '../framework/storage';
import { ketuvo } from '../models/service';
import { defineModule, forgetModule, requireModule } from '../modules';
import { type CloudAccount, cloudClient } from '../platform/cloud/CloudClient';
import { md5Hex } from '../platform/md5';
import { listenToWindowMessages, subscribePushes } from '../pushesAndWindowMessages';
import { installFakePhoneBridge } from '../testing/fakePhoneBridge';
import { deepestAt } from '../testing/Harness';
import { containsComposed } from '../toolkit/focus';
import { setNarrowScreen } from '../toolkit/narrow';
import { PopupHarness } from '../toolkit/PopupHarness';
import { adminTeacher } from './admin/feature';
import type { RootView } from './RootView';
import { RootViewHarness } from './RootViewHarness';
import { LOGOUT_WAIT, signOut } from './signOut';

/**
 * The sign-in call is built from these fields: `id` goes out as `login_uid`, `mediaType` as
 * `login_type` and `accessToken` as `access_token`, while `name` keeps its name.
 */
const student: CloudAccount = {
  type: 'user',
  id: 'sns-student',
  name: '李同学',
  mediaType: 'qqdenglu',
  accessToken: 'tok-student',
  expiresIn: 2592000,
  expiresAt: 0,
};

/**
 * The profile kept with the stored user. It adds to the sign-in call: `mainurl` is the picture,
 * `headurl` takes its place when `mainurl` is empty, and `media_uid` goes out as `mediaid`.
 */
const profile = {
  sex: '0',
  mainurl: 'http://provider.test/m.png',
  headurl: 'http://provider.test/h.png',
  province: '上海',
  city: '浦东',
  media_uid: 'qq-1',
};

/** Counts the runs of every test container's `start`, by route. */
const starts = new Map<string, number>();

/**
 * Stands in for a screen inside a feature container. Its `start` adds one to the entry of its own
 * `route` attribute, so a test can tell which routes the router really entered and how often.
 */
class StartCounter extends HTMLElement {
  start() {
    const route = this.getAttribute('route') ?? '';
    starts.set(route, (starts.get(route) ?? 0) + 1);
  }
}
// Registered once while the module loads, since the browser refuses a second definition of the
// same tag name.
customElements.define('test-start-counter', StartCounter);

/** A feature container of the shape every feature has: a list pane and a detail pane under the menu id. */
function defineTestContainer(tag: string, id: string): void {
  // Loaders run again whenever a test defines their module anew, and `customElements.define`
  // throws for a tag that is taken. Returning early makes a repeated load harmless; the class of
  // the first load stays in use.
  if (customElements.get(tag)) return;
  // The class is created inside the function because one constructor can be registered under one
  // tag only, and each feature needs its own `id` closed over.
  class TestContainer extends RoutePanels {
    protected override renderPanels() {
      return html`<test-start-counter route=${`${id}/main`}></test-start-counter>
        <test-start-counter route=${`${id}/detail`}></test-start-counter>`;
    }
    /**
     * Counts under the bare id, so for "questions" the container's runs are kept apart from those
     * of "questions/main" and "questions/detail", which its two children count.
     */
    start() {
      starts.set(id, (starts.get(id) ?? 0) + 1);
    }
  }
  customElements.define(tag, TestContainer);
}

/**
 * Grows over the whole run and is not cleared between tests. A test that needs its own loads
 * remembers the length first and looks at what follows; another relies on "questions" appearing
 * exactly once.
 */
const containerLoads: string[] = [];
const QUESTIONS = '/views/question/QuestionView';
/**
 * Kept under a name so that tests which swap this loader for their own can put the very same one
 * back.
 */
const loadQuestions = () => {
  containerLoads.push('questions');
  defineTestContainer('ketuvo-question-view', 'questions');
};
defineModule(QUESTIONS, loadQuestions);
defineModule('/views/message/MessageView', () => {
  containerLoads.push('messages');
  defineTestContainer('ketuvo-message-view', 'messages');
});

/**
 * Held outside the tests so that the cleanup can remove the mounted client even when a test stops
 * halfway at a failed expectation.
 */
let harness: RootViewHarness | undefined;
let uninstallPhone: (() => void) | undefined;
let warnings: string[] = [];

/** A settings record as a client of this version leaves it, so the start is not a first run. */
function seedSettings(fields: Record<string, unknown> = {}): void {
  // The given fields are spread last and so win over the defaults: `{ softversion: '2.0.9' }`
  // yields a device that still has to see the guide. Call it after the storage backend is set and
  // before mounting, since the client reads the record as it starts.
  new ovrelSettingsCollection().create({
    ...settingsDefaults(),
    softversion: '2.1.4',
    isFirst: false,
    ...fields,
  });
}

function seedUser(fields: Record<string, unknown>): void {
  // The client's own user record is the one with uid "default"; the fields given here are those
  // `currentUser` holds after the mount.
  new ovrelUserCollection().create({ uid: 'default', ...fields });
}

async function mount(startAddress?: string): Promise<RootViewHarness> {
  harness = await RootViewHarness.mount(startAddress);
  return harness;
}

/** A normal (not first) start in a browser, optionally with a kept social account. */
async function started(options: { account?: CloudAccount; startAddress?: string } = {}) {
  // Settings and account must be in place before the mount, because the start step decides from
  // them whether to show the guide, to sign in and to lock.
  seedSettings();
  if (options.account) cloudClient.setCurrentAccount(options.account);
  return mount(options.startAddress);
}

/** The parent of `node`, across shadow roots. */
const composedParent = (node: Node): Node | null => node.parentNode ?? (node as ShadowRoot).host ?? null;

/**
 * What a person sees at a point: the topmost element there, or the nearest element around it that
 * paints an opaque background (a clear layer on top shows what lies beneath it).
 */
function seenAt(x: number, y: number): Element | null {
  // Climbs from the innermost element at the point outwards, passing from a shadow root to its
  // host. The document has neither a parent nor a host, so the walk ends there with null.
  for (let at: Node | null = deepestAt(x, y); at; at = composedParent(at)) {
    // Shadow roots and the document also lie on this path but have no computed style, so they are
    // stepped over.
    if (!(at instanceof Element)) continue;
    const background = getComputedStyle(at).backgroundColor;
    // A fully opaque colour is reported as "rgb(…)", a see-through one as "rgba(…)" with its alpha
    // last. So "rgba(0, 0, 0, 0)", the value of an element without a background, does not match
    // and the walk goes on to what lies around it.
    if (/^rgb\(/.test(background) || /^rgba\(.*,\s*1\)$/.test(background)) return at;
  }
  return null;
}

/**
 * The points of a grid over the window where a person sees something else than the lock's pad or
 * the cover that stands in for it, each as "x,y tag".
 */
function uncoveredPoints(root: RootView): string[] {
  // Two things count as the lock: a dialog that is a direct child of `otherContent`, which is the
  // cover, and anything inside the passcode popup, shadow roots included. Null, where nothing
  // opaque was found, is not the lock and is reported as a miss.
  const isLock = (el: Element | null) =>
    el !== null &&
    ((el instanceof HTMLDialogElement && el.parentElement === root.otherContent) ||
      containsComposed(root.passwordPopup, el));
  const misses: string[] = [];
  // Samples every 32 pixels starting 4 pixels in from the edge. A window 1280 by 720 gives x from
  // 4 to 1252 and y from 4 to 708, which is 40 by 23, or 920 points.
  for (let y = 4; y < innerHeight; y += 32) {
    for (let x = 4; x < innerWidth; x += 32) {
      const seen = seenAt(x, y);
      if (!isLock(seen)) misses.push(`${x},${y} ${seen?.localName}`);
    }
  }
  return misses;
}

/** Lets the module loads and their promises run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Resolves once the page has been idle, after the idle work the client asked for before. */
const idle = () => new Promise((resolve) => requestIdleCallback(() => resolve(undefined)));

const PASSCODE_PAD = '/framework/PasswordPopup';
/**
 * A function rather than a started import, so that a test can delay it, or fail a few times before
 * calling it, and still end with the real code.
 */
const loadPad = () => import('../framework/PasswordPopup');
const SPINNER = '/toolkit/Spinner';
/**
 * The spinner is shown inside a popup, so its module counts as loaded only when both files have
 * arrived.
 */
const loadSpinner = () => Promise.all([import('../toolkit/Popup'), import('../toolkit/Spinner')]);

// The start page goes without the spinner's and the pad's code; here, as on a device that has
// fetched them, both show at once. The lock's own test below holds the pad's code back.
beforeAll(async () => {
  // Done once for the whole run, which is why a test that redefines either module has to require
  // it again before it ends; otherwise the next test would start without that code.
  await Promise.all([requireModule(SPINNER), requireModule(PASSCODE_PAD)]);
});

// Every test starts from an empty store, no kept account and zeroed start counters. Loaded modules
// are left as they are.
beforeEach(() => {
  setStorageBackend(memoryBackend());
  // Drops the fragment a former test navigated to, without a new history entry and without a
  // hashchange event. A leftover "#questions" would spoil the checks on `location.hash`.
  history.replaceState(null, '', location.pathname + location.search);
  cloudClient.logout();
  starts.clear();
  warnings = [];
  // Keeps warnings out of the console and joins the parts of each into one string, so that tests
  // can look for a whole line such as "logout ok..".
  vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
});

// Runs after failed tests too, so whatever a test may have switched (phone bridge, timers, screen
// width, storage, spies) is undone here and not left to the test alone.
afterEach(() => {
  harness?.remove();
  harness = undefined;
  uninstallPhone?.();
  uninstallPhone = undefined;
  vi.useRealTimers();
  // A sign-in schedules the message load for a second later. Left pending, it would fire in the
  // middle of the next test.
  stopJob('loadMessage');
  cloudClient.logout();
  setNarrowScreen(undefined);
  setStorageBackend();
  vi.restoreAllMocks();
});

describe('root view at creation', () => {
  it('shows the login panel on cards that cannot be dragged, with its shared collections empty', async () => {
    const { root } = await started();
    expect(harness!.shownPanel()).toBe('login');
    expect({ arrangement: root.arrangement, draggable: root.draggable, pushState: root.pushState }).toEqual({
      arrangement: 'card',
      draggable: false,
      pushState: false,
    });
    // The order matters as well as the set: it is the order in which the root holds its cards.
    expect(root.getPanels().map((p) => p.getAttribute('route'))).toEqual([
      'guide',
      'main',
      'login',
      'user/edit',
      'other',
    ]);
    expect(root.mainPanel.arrangement).toBe('collapsing');
    expect(root.mainPanel.getPanels()).toEqual([root.navPanel, root.mainView]);
    expect({ arrangement: root.contentPanel.arrangement, draggable: root.contentPanel.draggable }).toEqual({
      arrangement: 'card',
      draggable: true,
    });
    // With no user role known yet, there are just the two menus for homework and messages; signing
    // in replaces them with those of the role.
    expect(root.navPanel.menus.map((m) => m.title)).toEqual(['作业', '消息']);
    for (const c of [root.questionCollection, root.financeCollection, root.friendCollection])
      expect(c.length).toBe(0);
    expect({ newMessage: root.newMessage, newQuestion: root.newQuestion, quality: root.quality }).toEqual({
      newMessage: 0,
      newQuestion: 0,
      quality: undefined,
    });
  });

  it.each([
    { narrow: true, draggable: true },
    { narrow: false, draggable: false },
  ])(
    'lets the main panel be dragged only on a narrow screen (narrow: $narrow)',
    async ({ narrow, draggable }) => {
      setNarrowScreen(narrow);
      const { root } = await started();
      expect(root.mainPanel.draggable).toBe(draggable);
    },
  );

  it("writes the app's constants over the settings and starts the cloud client with the key", async () => {
    const { root } = await started();
    // Other settings may exist beside these, since `toMatchObject` checks the listed fields only.
    // The seeded record has nothing but the defaults, a version and `isFirst`, so the app's
    // constants must have come from the start itself.
    expect(root.settings.toJSON()).toMatchObject({
      softversion: '2.1.4',
      softname: 'ketuvo',
      softdev: 'Orvain',
      softdevweibo: config.softDevWeibo,
      softweb: config.softWeb,
      softweibo: config.softWeibo,
      debug: false,
      dataHost: config.dataHost,
      baiduKey: config.cloudKey,
      baidRedirectUrl: config.webUrl,
      baiduRedirectUrlPhone: config.phoneRedirectUrl,
    });
    // Read back from the store rather than from the model, which shows that the constants are
    // saved and not merely set in memory.
    expect(readRecords('APP_Settings')[0]).toMatchObject({ softname: 'ketuvo', debug: false });
    expect(cloudClient.apiKey).toBe(config.cloudKey);
  });

  // An older version alone does not bring the guide: 2.0.9 does, while 2.1.3 goes straight to the
  // login although it is older than 2.1.4 too. In each case the stored version ends as 2.1.4.
  it.each([
    { stored: '2.0.9', shown: 'guide' },
    { stored: '2.1.3', shown: 'login' },
    { stored: '2.1.4', shown: 'login' },
  ])('after version $stored the first screen is the $shown', async ({ stored, shown }) => {
    seedSettings({ softversion: stored });
    const { root } = await mount();
    expect(harness!.shownPanel()).toBe(shown);
    expect(root.settings.get('softversion')).toBe('2.1.4');
    // Raised for the guide, and cleared the moment it shows.
    expect(readRecords('APP_Settings')[0]!.isFirst).toBe(false);
  });

  // Without a settings record the start counts as a first run. The four stores are filled all the
  // same, so the zero lengths show that the copies were left unread, not that there were none.
  it.each([
    { run: 'normal', seed: () => seedSettings(), loaded: 1 },
    { run: 'first', seed: () => {}, loaded: 0 },
  ])('loads the local copies on a $run run only', async ({ seed, loaded }) => {
    seed();
    writeRecords('EB_Schools', [['1', { id: 1, name: '小学一年级' }]]);
    writeRecords('EB_Courses', [['2', { id: 2, cid: 2, name: '数学' }]]);
    writeRecords('EB_Questions', [['7', { id: 7, updated: 1 }]]);
    writeRecords('EB_Messages', [['8', { id: 8, created: 1 }]]);
    const { root } = await mount();
    for (const c of [
      root.schoolCollection,
      root.courseCollection,
      root.questionCollection,
      root.messageCollection,
    ])
      expect(c.length).toBe(loaded);
  });
});

describe('stored questions at a start', () => {
  /** Three stored questions, two of them unread by a student. */
  function storeQuestions() {
    writeRecords('EB_Questions', [
      ['1', { id: 1, updated: 1, sread: 0 }],
      ['2', { id: 2, updated: 2, sread: 1 }],
      ['3', { id: 3, updated: 3, sread: 0 }],
    ]);
  }

  // Right after the mount `loadDue` is still true, so the login panel did not wait for the
  // records. Once read, they stand with the latest `updated` first: 3, 2, 1.
  it('are read only once the first screen is painted and the page idle', async () => {
    storeQuestions();
    const { root } = await started();
    expect(harness!.shownPanel()).toBe('login');
    expect(root.questionCollection.loadDue).toBe(true);
    await expect.poll(() => root.questionCollection.loadDue, { timeout: 3000 }).toBe(false);
    expect(root.questionCollection.models.map((q) => q.id)).toEqual([3, 2, 1]);
  });

  it('a push before then is merged among them and counted over all of them', async () => {
    storeQuestions();
    seedUser({ role: 'student' });
    const { root } = await started();
    const handlers = new Map<string, (...args: unknown[]) => void>();
    // A plain map takes the place of the connection: it keeps each handler under its event name,
    // and the test then calls the handler as a push would.
    subscribePushes(root, { subscribe: (event, handler) => handlers.set(event, handler) });
    expect(root.questionCollection.loadDue).toBe(true);
    // The push arrives while the stored questions are still unread from storage. Question 2 turns
    // from read to unread and 4 is new; with 1 and 3 unread in the store that makes four.
    handlers.get('question')!([
      { id: 2, sread: 0 },
      { id: 4, updated: 4, sread: 0 },
    ]);
    expect(root.newQuestion).toBe(4);
    // The pushed record had no `updated`. The stored value 2 is still there, so the push was
    // merged over the stored record and did not replace it.
    expect(root.questionCollection.get(2)!.toJSON()).toEqual({ id: 2, updated: 2, sread: 0 });
    expect(root.questionCollection.models.map((q) => q.id)).toEqual([4, 3, 2, 1]);
  });
});

describe('a device stored by the earlier client', () => {
  /** Entries as the earlier client kept them: every key of a store in one list under its name. */
  function storeEarlier(
    device: ReturnType<typeof memoryBackend>,
    store: string,
    records: object[],
    key = 'id',
  ) {
    const keyOf = (r: object) => String((r as Record<string, unknown>)[key]);
    // Writes the two kinds of entries of that layout: for two schools, the key "EB_Schools" holds
    // the list ["1","2"], and "EB_Schools-1" and "EB_Schools-2" hold one record each as JSON.
    device.setItem(store, JSON.stringify(records.map(keyOf)));
    for (const r of records) device.setItem(`${store}-${keyOf(r)}`, JSON.stringify(r));
  }

  it('starts with all its records, and keeps them for the next start', async () => {
    const device = memoryBackend();
    storeEarlier(device, 'APP_Settings', [
      { ...settingsDefaults(), id: 'device', softversion: '2.1.4', isFirst: false, theme: 'dark' },
    ]);
    // Users are keyed by `uid` and not by `id`, so the key field has to be named here.
    storeEarlier(device, 'APP_Users', [{ uid: 'default', snsUserInfo: profile }], 'uid');
    storeEarlier(device, 'EB_Schools', [
      { id: 1, name: '小学一年级' },
      { id: 2, name: '小学二年级' },
    ]);
    storeEarlier(device, 'EB_Courses', [{ id: 2, cid: 2, name: '数学' }]);
    // Question `i + 1` gets `updated: i`, so the last one, 300, is the newest and must come first
    // in the collection.
    storeEarlier(
      device,
      'EB_Questions',
      Array.from({ length: 300 }, (_, i) => ({ id: i + 1, updated: i })),
    );
    storeEarlier(device, 'EB_Messages', [
      { id: 'firstMessage', created: 1, isread: 0 },
      { id: 8, created: 2 },
    ]);
    setStorageBackend(device);
    const { root } = await mount();
    expect(harness!.shownPanel()).toBe('login');
    expect(root.settings.get('theme')).toBe('dark');
    expect(root.currentUser.get('snsUserInfo')).toEqual(profile);
    const collections = [
      root.schoolCollection,
      root.courseCollection,
      root.questionCollection,
      root.messageCollection,
    ];
    expect(collections.map((c) => c.length)).toEqual([2, 1, 300, 2]);
    expect(root.questionCollection.at(0)!.id).toBe(300);
    // Handing over the same device again stands for the next start: the counts below come from
    // what the device now holds, not from the collections of the mounted client.
    setStorageBackend(device);
    const stores = ['APP_Settings', 'APP_Users', 'EB_Schools', 'EB_Courses', 'EB_Questions', 'EB_Messages'];
    expect(stores.map((store) => readRecords(store).length)).toEqual([1, 1, 2, 1, 300, 2]);
  });
});

describe('start step in a browser', () => {
  it('signs in, asks for the reference data and, with a passcode set, locks at once', async () => {
    seedSettings({ usePassword: true, passwordStr: md5Hex('1234') });
    cloudClient.setCurrentAccount(student);
    const { caller, root } = await mount();
    // The order is part of the check: the sign-in goes out before the request for the reference
    // data.
    expect(caller.methods()).toEqual(['public.authenticate', 'public.info']);
    expect(caller.calls[1]!.params).toEqual([{ withClass: true }]);
    expect(harness!.lock.isShowing()).toBe(true);
    expect(root.passwordPopup.md5Password).toBe(md5Hex('1234'));
    expect({ title: root.passwordPopup.title, action: root.passwordPopup.action }).toEqual({
      title: '您的密码',
      action: 'verified',
    });
  });

  it('shows nothing of the client around the pad until the right code, then all of it', async () => {
    seedSettings({ usePassword: true, passwordStr: md5Hex('1234') });
    const { root, caller } = await mount();
    // Answering the call takes the busy spinner away, so that the points measured below show the
    // lock and not something lying over it.
    caller.answer('public.info', true, {});
    await harness!.lock.settled();
    expect(uncoveredPoints(root)).toEqual([]);
    // Pressed in place: the guide's page dots, drawn meanwhile where an earlier test fetched its
    // code, are named by digits too, and a tap by name would not know which one is meant.
    for (const key of '1234') {
      // The keys are looked up inside the popup's own shadow root, each item by the digit its
      // button shows, and the popup is left to settle after each press.
      const item = [...root.passwordPopup.shadowRoot!.querySelectorAll('ovrel-password-item')].find(
        (i) => i.shadowRoot!.querySelector('button')!.textContent!.trim() === key,
      )!;
      item.shadowRoot!.querySelector('button')!.click();
      await harness!.lock.settled();
    }
    // The passcode is checked once the digest's code has come.
    await expect.poll(() => harness!.lock.isShowing()).toBe(false);
    // With the lock gone, every point of the grid counts as a miss, so the list is as long as the
    // grid: 920 entries for a window of 1280 by 720.
    expect(uncoveredPoints(root)).toHaveLength(Math.ceil(innerWidth / 32) * Math.ceil(innerHeight / 32));
  });

  it('stays covered when the pad’s code cannot be loaded, and locks once a later try brings it', async () => {
    // Only `setTimeout` is faked, which puts the pause before a new try under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let failures = 0;
    defineModule(PASSCODE_PAD, () => {
      // Fails for the first two tries and then hands over the real pad. The first failure comes
      // with the mount, the second after 2000 ms, and the pad after 2000 ms more; the cover has to
      // stay up through both.
      if (failures < 2) {
        failures += 1;
        return Promise.reject(new Error('connection dropped'));
      }
      return loadPad();
    });
    try {
      seedSettings({ usePassword: true, passwordStr: md5Hex('1234') });
      const { root, caller } = await mount();
      caller.answer('public.info', true, {});
      const cover = () => root.otherContent.querySelector('dialog[open]');
      await expect.poll(() => failures).toBe(1);
      expect(cover()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(2000);
      await expect.poll(() => failures).toBe(2);
      expect(harness!.lock.isShowing()).toBe(false);
      expect(cover()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(2000);
      await expect.poll(() => harness!.lock.isShowing()).toBe(true);
      await harness!.lock.press('1', '2', '3', '4');
      expect(harness!.lock.isShowing()).toBe(false);
      expect(cover()).toBeNull();
    } finally {
      // Real timers come back before the pad is loaded again, so that no wait hangs on a clock
      // nobody moves. Later tests count on the pad being there at once.
      vi.useRealTimers();
      defineModule(PASSCODE_PAD, loadPad);
      await requireModule(PASSCODE_PAD);
    }
  });

  it('covers the client at once while the pad’s code is on its way, and lets the right code through', async () => {
    // A promise runs its executor at once, so `arrive` is already the real resolver when the
    // loader is defined. Until it is called, the pad's code stays on its way.
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    defineModule(PASSCODE_PAD, () => arrived.then(loadPad));
    try {
      seedSettings({ usePassword: true, passwordStr: md5Hex('1234') });
      const { root, caller } = await mount();
      // The reference data comes at once, so that the busy spinner is gone.
      caller.answer('public.info', true, {});
      const qq = root.loginPanel.shadowRoot!.querySelector<HTMLButtonElement>('button[name="qqdenglu"]')!;
      const box = qq.getBoundingClientRect();
      // The document reports the host of a shadow tree, not the element inside it. For a free
      // login button the answer is therefore the login panel itself, which is what the last check
      // compares with.
      const onTop = () => document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // Covering a button does not by itself keep the keyboard away from it, so focus is tried
      // separately. The focus is given up again so that the probe can be repeated.
      const reachable = () => {
        qq.focus();
        const focused = root.loginPanel.shadowRoot!.activeElement === qq;
        qq.blur();
        return focused;
      };
      const opaque = (element: Element | null) =>
        element !== null && /^rgb\(/.test(getComputedStyle(element).backgroundColor);

      expect(harness!.lock.isShowing()).toBe(false);
      expect(root.loginPanel.contains(onTop())).toBe(false);
      expect(opaque(onTop())).toBe(true);
      expect(reachable()).toBe(false);

      arrive();
      await expect.poll(() => harness!.lock.isShowing()).toBe(true);
      expect(harness!.lock.title()).toBe('您的密码');
      // A wrong code must change nothing: the lock still shows and the button behind it still
      // refuses focus. Only then is the right code entered.
      await harness!.lock.press('4', '3', '2', '1');
      expect(harness!.lock.isShowing()).toBe(true);
      expect(reachable()).toBe(false);
      await harness!.lock.press('1', '2', '3', '4');
      expect(harness!.lock.isShowing()).toBe(false);
      expect(onTop()).toBe(root.loginPanel);
      expect(reachable()).toBe(true);
    } finally {
      defineModule(PASSCODE_PAD, loadPad);
      await requireModule(PASSCODE_PAD);
    }
  });

  it('with no kept account sends no sign-in and leaves the login panel', async () => {
    const { caller, root } = await started();
    // Asks for a sign-in explicitly, on top of the start's own attempt. Without a kept account
    // neither sends `public.authenticate`.
    root.login();
    expect(caller.methods()).toEqual(['public.info']);
    expect(harness!.shownPanel()).toBe('login');
    expect(harness!.lock.isShowing()).toBe(false);
  });

  it("fetches the first menu's code alone once the first screen is up, the spinner once a menu is on screen", async () => {
    const loads: string[] = [];
    defineModule(SPINNER, () => {
      loads.push('spinner');
      return loadSpinner();
    });
    // Both loaders write into one list, so that the order in which the codes are fetched can be
    // compared as well as their number.
    defineModule(QUESTIONS, () => {
      loads.push('questions');
      defineTestContainer('ketuvo-question-view', 'questions');
    });
    try {
      const { root, caller } = await started();
      // A spinner for a call answered before the menu's code came is never fetched for it.
      caller.answer('public.info', true, {});
      await expect.poll(() => loads, { timeout: 3000 }).toEqual(['questions']);
      // Another idle period passes before the second look, so that a spinner fetched in idle time
      // would have appeared in the list by now.
      await idle();
      expect(loads).toEqual(['questions']);
      root.offLine();
      await expect.poll(() => loads, { timeout: 3000 }).toEqual(['questions', 'spinner']);
    } finally {
      defineModule(SPINNER, loadSpinner);
      await requireModule(SPINNER);
      // Left loaded, as the menu's code stays once fetched, without counting as a load of the others.
      defineModule(QUESTIONS, loadQuestions);
      // Remembers the length and afterwards cuts off whatever the reload added. Without this, the
      // test that expects exactly one load of "questions" would count this one too.
      const counted = containerLoads.length;
      await requireModule(QUESTIONS);
      containerLoads.splice(counted);
    }
  });

  it('shows the spinner on request and lets a tap outside close it', async () => {
    const { root } = await started();
    const spinner = new PopupHarness(root.spinnerPopup);
    root.showSpinner();
    await root.spinnerPopup.updateComplete;
    expect(spinner.isShowing()).toBe(true);
    expect(root.spinnerPopup.querySelector('tk-spinner')).not.toBeNull();
    root.hideSpinner();
    expect(spinner.isShowing()).toBe(false);
    root.showSpinner();
    await root.spinnerPopup.updateComplete;
    await spinner.tapOutside();
    expect(spinner.isShowing()).toBe(false);
  });

  it('a tap that takes the spinner away gives up the calls it stood for, and only those', async () => {
    const { root, caller } = await started();
    // The start's own call is answered first, so the spinner that follows stands for the feedback
    // call alone.
    caller.answer('public.info', true, {});
    const spinner = new PopupHarness(root.spinnerPopup);
    const givenUp = vi.fn();
    // The fourth argument is the failure callback. Tapping the spinner away must run it once,
    // although the server has said nothing.
    ketuvo.service.add('feedback', { content: 'a' }, undefined, givenUp);
    await root.spinnerPopup.updateComplete;
    await spinner.tapOutside();
    expect(givenUp).toHaveBeenCalledTimes(1);
    // A spinner the calls' answers take down gives nothing up.
    const answered = vi.fn();
    ketuvo.service.add('feedback', { content: 'b' }, undefined, answered);
    await root.spinnerPopup.updateComplete;
    // A successful answer closes the spinner by itself. The new callback stays at 0 calls and the
    // earlier one at 1, so closing it this way is not taken for giving up.
    caller.calls.at(-1)!.reply(true, null);
    expect([spinner.isShowing(), answered.mock.calls.length, givenUp.mock.calls.length]).toEqual([
      false,
      0,
      1,
    ]);
  });

  it.each([
    { answered: false, menu: true, showing: true },
    { answered: true, menu: true, showing: false },
    // A call the server leaves unanswered on the login panel gets its spinner a moment later.
    { answered: false, menu: false, showing: true },
  ])(
    'a spinner asked for before the first menu is on screen comes with that menu or a moment after its code, unless its call was answered (answered $answered, menu $menu)',
    async ({ answered, menu, showing }) => {
      const loads: string[] = [];
      defineModule(SPINNER, () => {
        loads.push('spinner');
        return loadSpinner();
      });
      try {
        const { root, caller } = await started();
        // Lets pending loads and one idle period pass, so the empty list shows that the spinner's
        // code is held back and not merely slow.
        await settle();
        await idle();
        expect(loads).toEqual([]);
        if (answered) caller.answer('public.info', true, {});
        if (menu) root.offLine();
        const spinner = new PopupHarness(root.spinnerPopup);
        if (showing) await expect.poll(() => spinner.isShowing(), { timeout: 3000 }).toBe(true);
        else {
          // Waits for the spinner's code to arrive before looking. Without this wait "not showing"
          // would be true simply because the code was not there yet.
          await expect.poll(() => loads, { timeout: 3000 }).toEqual(['spinner']);
          await settle();
          expect(spinner.isShowing()).toBe(false);
        }
      } finally {
        defineModule(SPINNER, loadSpinner);
        await requireModule(SPINNER);
      }
    },
  );
});

describe('sign-in', () => {
  // The three rows cover a full profile, one whose `mainurl` is empty, and none at all. In the
  // last the call carries the account's fields only.
  it.each([
    {
      stored: { snsUserInfo: profile },
      extra: { sex: '0', picture: profile.mainurl, province: '上海', city: '浦东', mediaid: 'qq-1' },
    },
    {
      stored: { snsUserInfo: { ...profile, mainurl: '' } },
      extra: { sex: '0', picture: profile.headurl, province: '上海', city: '浦东', mediaid: 'qq-1' },
    },
    { stored: {}, extra: {} },
  ])('presents the kept account and the stored profile %#', async ({ stored, extra }) => {
    // The profile is stored before the start, since the sign-in call is sent during the mount and
    // reads it then.
    seedUser(stored);
    const { caller } = await started({ account: student });
    const [params] = caller.pending('public.authenticate')[0]!.params as [Record<string, unknown>];
    expect(params).toEqual({
      name: '李同学',
      login_type: 'qqdenglu',
      login_uid: 'sns-student',
      created: expect.any(Number),
      updated: expect.any(Number),
      access_token: 'tok-student',
      ...extra,
    });
    // The exact times cannot be known, so their order is checked instead: a record is never
    // updated before it was created.
    expect(params.updated as number).toBeGreaterThanOrEqual(params.created as number);
  });

  // A reply without a role means the user still has to fill in a profile, so no menu is chosen.
  // Administrators go to their teachers' menu and load no messages; students and editors land on
  // the questions.
  it.each([
    { who: 'a new user', user: { id: 1001 }, shown: 'user/edit', menu: undefined, loads: false },
    {
      who: 'an administrator',
      user: { id: 1005, role: 'admin' },
      shown: 'main',
      menu: 'adminTeacher',
      loads: false,
    },
    {
      who: 'a student',
      user: { id: 1002, role: 'student', isactive: 1 },
      shown: 'main',
      menu: 'questions',
      loads: true,
    },
    { who: 'an editor', user: { id: 1006, role: 'editor' }, shown: 'main', menu: 'questions', loads: true },
  ])('routes $who', async ({ user, shown, menu, loads }) => {
    const { caller, root } = await started({ account: student });
    caller.answer('public.authenticate', true, user);
    expect(harness!.shownPanel()).toBe(shown);
    expect(root.navPanel.currentMenu).toBe(menu);
    // The load is only scheduled at this moment, not sent, so the pending job is checked and not
    // the calls.
    expect(isJobPending('loadMessage')).toBe(loads);
    expect(await harness!.alerts()).toEqual([]);
  });

  it('builds the menus of the role that arrives', async () => {
    const { caller, root } = await started({ account: student });
    caller.answer('public.authenticate', true, { id: 1005, role: 'admin' });
    expect(root.navPanel.menus.map((m) => m.title)).toEqual(['教师', '学生', '作业', '财务']);
  });

  // Anything but 1 counts as not yet approved, a missing field included. The notice does not keep
  // the teacher out: the main screen still shows.
  it.each([0, 2, undefined])(
    'tells a teacher with isactive %s that the profile is under review',
    async (isactive) => {
      const { caller } = await started({ account: student });
      caller.answer('public.authenticate', true, { id: 1004, role: 'teacher', isactive });
      expect(await harness!.alerts()).toEqual([
        { text: '您的资料正在审核中....审核通过后才能接受学生辅导', buttons: ['确定'] },
      ]);
      expect(harness!.shownPanel()).toBe('main');
    },
  );

  it('an approved teacher gets no review notice', async () => {
    const { caller } = await started({ account: student });
    caller.answer('public.authenticate', true, { id: 1003, role: 'teacher', isactive: 1 });
    expect(await harness!.alerts()).toEqual([]);
  });

  it('goes back to the login panel when the server refuses the sign-in', async () => {
    const { caller, root } = await started({ account: student });
    caller.answer('public.authenticate', true, { id: 1002, role: 'student', isactive: 1 });
    expect(harness!.shownPanel()).toBe('main');
    // Signs in a second time from the main screen, so that the refusal has a screen to leave. On a
    // first attempt the login panel would be showing anyway.
    root.login();
    caller.answer('public.authenticate', false, '登录凭证无效，请重新登录');
    expect(harness!.shownPanel()).toBe('login');
    expect((await harness!.alerts()).map((a) => a.text)).toEqual(['登录凭证无效，请重新登录']);
  });

  it('loads the messages once for two sign-ins within a second, and counts the unread ones', async () => {
    const { caller, root } = await started({ account: student });
    // Faked only after the mount, and `clearTimeout` along with `setTimeout`, so that a scheduled
    // load can be replaced as well as fired under the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    caller.answer('public.authenticate', true, { id: 1002, role: 'student', isactive: 1 });
    vi.advanceTimersByTime(600);
    root.login();
    caller.answer('public.authenticate', true, { id: 1002, role: 'student', isactive: 1 });
    // The second sign-in, at 600 ms, starts the second anew: the first load would have been due at
    // 1000 ms, yet at 1599 ms nothing has been sent. One more millisecond brings the single call.
    vi.advanceTimersByTime(999);
    expect(caller.methods()).not.toContain('message.list');
    vi.advanceTimersByTime(1);
    expect(caller.methods().filter((m) => m === 'message.list')).toHaveLength(1);
    expect(caller.pending('message.list')[0]!.params).toEqual([{ start: 0, limit: 30, toid: 1002 }]);
    caller.answer('message.list', true, [
      { id: 1, isread: 0, created: 3 },
      { id: 2, isread: 1, created: 2 },
      { id: 3, isread: 0, created: 1 },
      { id: 4, created: 0 },
    ]);
    expect(root.messageCollection.length).toBe(4);
    // Messages 1 and 3 have `isread: 0` and are counted. Message 4 has no such field, and a
    // missing one does not count as unread.
    expect(root.newMessage).toBe(2);
  });

  it('loads no messages for a user without an id', async () => {
    const { caller, root } = await started();
    root.loadMessage();
    expect(caller.methods()).not.toContain('message.list');
  });

  // On a narrow screen the detail is a page of its own and is entered. On a wide one it stands
  // beside the list already, so its `start` does not run and the current page stays "main".
  it.each([
    { narrow: true, detailRuns: 1, page: 'messages/detail' },
    { narrow: false, detailRuns: 0, page: 'main' },
  ])('replays the start address messages/detail (narrow: $narrow)', async ({ narrow, detailRuns, page }) => {
    setNarrowScreen(narrow);
    const { caller, root } = await started({
      account: student,
      startAddress: 'http://web.test/web/#messages/detail',
    });
    caller.answer('public.authenticate', true, { id: 1002, role: 'student', isactive: 1 });
    await expect.poll(() => location.hash).toBe('#messages/detail');
    await settle();
    expect(root.navPanel.currentMenu).toBe('messages');
    expect(root.messages?.parentElement).toBe(root.contentPanel);
    expect(starts.get('messages')).toBe(1);
    // A route that was never entered has no entry in the map, hence the fallback to 0.
    expect(starts.get('messages/detail') ?? 0).toBe(detailRuns);
    expect(root.currentPage).toBe(page);
  });

  // A start address is followed only when the role may open it; otherwise the user lands on the
  // questions. Settings and account are reached although they are not among the role's listed
  // menus.
  it.each([
    { role: 'student', path: 'adminTeacher', menu: 'questions' },
    { role: 'teacher', path: 'friends', menu: 'questions' },
    { role: 'editor', path: 'finances', menu: 'questions' },
    { role: 'student', path: 'friends', menu: 'friends' },
    { role: 'teacher', path: 'finances', menu: 'finances' },
    { role: 'teacher', path: 'settings', menu: 'settings' },
    { role: 'student', path: 'account', menu: 'account' },
  ])('a start address #$path brings a $role to $menu', async ({ role, path, menu }) => {
    const { caller, root } = await started({
      account: student,
      startAddress: `http://web.test/web/#${path}`,
    });
    caller.answer('public.authenticate', true, { id: 1002, role, isactive: 1 });
    expect(root.navPanel.currentMenu).toBe(menu);
  });

  it.each(['#adminTeacher/detail', '#/adminTeacher/detail'])(
    'enters none of the paths of %s for a student',
    async (fragment) => {
      setNarrowScreen(true);
      const { caller } = await started({ account: student, startAddress: `http://web.test/web/${fragment}` });
      caller.answer('public.authenticate', true, { id: 1002, role: 'student', isactive: 1 });
      // The address is checked again after a pause, since a late replay of the forbidden path
      // could still replace it after the first look.
      await expect.poll(() => location.hash).toBe('#questions');
      await settle();
      expect(location.hash).toBe('#questions');
    },
  );

  it('selects the questions for a start address that names the login', async () => {
    const { caller, root } = await started({ account: student, startAddress: 'http://web.test/web/#login' });
    caller.answer('public.authenticate', true, { id: 1002, role: 'student', isactive: 1 });
    expect(root.navPanel.currentMenu).toBe('questions');
  });
});

describe('menus', () => {
  it('follow the role and the picture of the current user', async () => {
    const { root } = await started();
    root.currentUser.set({ role: 'student', picture: 'http://provider.test/p.png' });
    expect(root.navPanel.menus.map((m) => m.title)).toEqual(['作业', '题卡', '消息', '好友']);
    expect(root.navPanel.picture).toBe('http://provider.test/p.png');
    root.currentUser.set({ role: 'teacher', picture: '' });
    expect(root.navPanel.menus.map((m) => m.title)).toEqual(['作业', '财务', '消息']);
    // An empty picture does not wipe the one shown before; the navigation keeps the student's
    // picture although the role has changed.
    expect(root.navPanel.picture).toBe('http://provider.test/p.png');
  });

  it.each([
    { narrow: true, page: 'content' },
    { narrow: false, page: 'login' },
  ])(
    'a first choice creates the container once, starts it and routes to it (narrow: $narrow)',
    async ({ narrow, page }) => {
      setNarrowScreen(narrow);
      const { root } = await started();
      await root.nav('questions');
      const container = root.questions!;
      expect(container.tagName.toLowerCase()).toBe('ketuvo-question-view');
      // The container is placed directly in the content panel and carries the menu id both as name
      // and as route, by which it is found and routed to.
      expect(container.parentElement).toBe(root.contentPanel);
      expect({ name: container.getAttribute('name'), route: container.getAttribute('route') }).toEqual({
        name: 'questions',
        route: 'questions',
      });
      expect(root.containers.questions).toBe(container);
      expect(root.contentPanel.getActive()).toBe(container);
      expect(starts.get('questions')).toBe(1);
      expect(location.hash).toBe('#questions');
      // The menu's own route leaves the current page to the routed panel sets.
      expect(root.currentPage).toBe(page);

      // Goes one level deeper than the menu's route, which must start the container's detail child
      // and not the container again.
      root.router.navigate('questions/detail', true);
      expect(starts.get('questions/detail')).toBe(1);

      // Leaves the menu and comes back. The same element is used again and started a second time,
      // while its code is not fetched anew.
      await root.nav('messages');
      await root.nav('questions');
      expect(root.contentPanel.querySelectorAll('ketuvo-question-view')).toHaveLength(1);
      expect(starts.get('questions')).toBe(2);
      expect(containerLoads.filter((c) => c === 'questions')).toHaveLength(1);
    },
  );

  it.each([
    { motion: 'full', builtAtTap: false },
    { motion: 'reduced', builtAtTap: true },
  ])(
    'on a narrow screen, a first choice slides the content in at once, the screen built after the first frame of the slide ($motion motion)',
    async ({ motion, builtAtTap }) => {
      setNarrowScreen(true);
      // With the code loaded beforehand, the moment the screen is built depends on the motion
      // setting alone and not on a fetch.
      await requireModule(QUESTIONS);
      const { root } = await started();
      if (motion === 'reduced') {
        vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
      }
      // Not awaited yet, because the next two checks are about the moment of the tap: the slide is
      // already under way, while the screen is built at once only with reduced motion.
      const done = root.nav('questions');
      expect(root.mainPanel.getActive()).toBe(root.mainView);
      expect(root.containers.questions !== undefined).toBe(builtAtTap);
      await done;
      expect(root.contentPanel.getActive()).toBe(root.questions);
      expect(starts.get('questions')).toBe(1);
    },
  );

  it.each([
    { role: undefined, first: 'questions' },
    { role: 'student', first: 'questions' },
    { role: 'admin', first: 'adminTeacher' },
  ])(
    'fetches the code of the first menu of a $role user ($first) once the first screen is up',
    async ({ role, first }) => {
      // Loaded afresh here, whatever earlier tests loaded.
      defineModule(QUESTIONS, loadQuestions);
      // Remembers where this test's loads begin, since the list still holds those of earlier
      // tests.
      const loads = containerLoads.length;
      const admins: string[] = [];
      // Records the fetch and defines no element. That is enough here, as the menu is never
      // opened.
      defineModule(adminTeacher.module, () => {
        admins.push('adminTeacher');
      });
      try {
        if (role) seedUser({ id: 5, role, isonline: false });
        const { root } = await started();
        await expect
          .poll(() => [...containerLoads.slice(loads), ...admins], { timeout: 3000 })
          .toEqual([first]);
        expect(harness!.shownPanel()).toBe('login');
        // The code is fetched ahead but nothing is built from it: the content stays empty until a
        // menu is chosen.
        expect(root.contentPanel.children).toHaveLength(0);
      } finally {
        defineModule(adminTeacher.module, adminTeacher.load);
      }
    },
  );

  it('a feature that arrives after the user went elsewhere stays in place without taking the user back', async () => {
    // Stays undefined until the loader is called, which lets the test wait for the fetch to have
    // begun before it finishes it.
    let arrive: (() => void) | undefined;
    defineModule(
      '/views/finance/FinanceView',
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            defineTestContainer('ketuvo-finance-view', 'finances');
            resolve();
          };
        }),
    );
    try {
      const { root } = await started();
      root.router.navigate('main', true);
      // The choice is left pending while the user moves on to the login. When the code then
      // arrives, the container is created, but neither the address nor the current page may
      // change.
      const choice = root.nav('finances');
      root.router.navigate('login', true);
      await expect.poll(() => arrive).toBeDefined();
      arrive?.();
      await choice;
      expect(location.hash).toBe('#login');
      expect(root.containers.finances).toBeDefined();
      expect(root.currentPage).toBe('login');
    } finally {
      // Forgets the module again, since the registry is shared and a finance feature left behind
      // would be found by later tests.
      forgetModule('/views/finance/FinanceView');
    }
  });

  it('a tap on a menu row is the choice', async () => {
    const { root } = await started();
    root.navPanel.setCurrentMenu('questions');
    // Polled because the tap gives back nothing to wait for: the container is loaded and started
    // some time after it.
    await expect.poll(() => starts.get('questions')).toBe(1);
    expect(location.hash).toBe('#questions');
  });

  it('a menu whose feature the client does not hold yet routes to the content and shows nothing', async () => {
    // Makes sure of the starting point whatever ran before. The choice still changes the address,
    // creates no panel and leaves a warning that names the menu.
    forgetModule('/views/finance/FinanceView');
    const { root } = await started();
    await root.nav('finances');
    expect(location.hash).toBe('#finances');
    expect(root.contentPanel.getPanels()).toEqual([]);
    expect(root.containers.finances).toBeUndefined();
    expect(warnings.some((w) => w.includes('finances'))).toBe(true);
  });

  it('ignores a choice without an id', async () => {
    const { root } = await started();
    const before = location.hash;
    await root.nav(undefined);
    expect(location.hash).toBe(before);
  });

  it('offline browsing selects the questions', async () => {
    const { root, caller } = await started();
    root.offLine();
    expect(root.navPanel.currentMenu).toBe('questions');
    // The one call is the start's own request for reference data, so browsing offline sent nothing
    // itself.
    expect(caller.methods()).toEqual(['public.info']);
  });
});

describe('sign-out', () => {
  it('while not online drops the kept account and runs the callback at once, sending nothing', async () => {
    const { root, caller } = await started({});
    // Set after the start, so there is an account to drop although no sign-in was ever sent and
    // the user is not online.
    cloudClient.setCurrentAccount(student);
    const done = vi.fn();
    root.logout(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(caller.methods()).toEqual(['public.info']);
    expect(cloudClient.getCurrentAccount()).toBeNull();
    expect(warnings).toContain('logout ok..');
  });

  it('while online signs out of the server and runs the callback on its reply', async () => {
    const { root, caller } = await started({ account: student });
    caller.answer('public.authenticate', true, { id: 1002, role: 'student', isonline: true });
    const done = vi.fn();
    root.logout(done);
    // The callback waits for the server's reply here, unlike in the offline case, where it has run
    // by the time `logout` returns.
    expect(done).not.toHaveBeenCalled();
    expect(caller.pending('user.logout')[0]!.params).toEqual([null]);
    caller.answer('user.logout', true, null);
    expect(done).toHaveBeenCalledTimes(1);
    expect(root.currentUser.get('isonline')).toBe(false);
  });
});

describe('sign-out without an answer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  async function signingOut() {
    const mounted = await started({ account: student });
    mounted.caller.answer('public.authenticate', true, { id: 1002, role: 'student', isonline: true });
    // Faked after the sign-in and before the sign-out, so that the bounded wait starts on the
    // test's clock and the mount ran on the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = vi.fn();
    const refused = vi.fn();
    signOut(done, refused);
    return { ...mounted, done, refused };
  }

  it('after the bounded wait says the server could not be reached and completes once confirmed', async () => {
    const { root, caller, done, refused } = await signingOut();
    caller.loseLine();
    // Stops one millisecond short of the limit, where no alert may show yet; the next millisecond
    // brings it.
    vi.advanceTimersByTime(LOGOUT_WAIT - 1);
    expect(await harness!.alerts()).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitUntil(async () => (await harness!.alerts()).length > 0);
    expect(await harness!.alerts()).toEqual([
      { text: '无法连接服务器，服务器上的登录状态未能退出。确定后将在本机退出当前账户。', buttons: ['确定'] },
    ]);
    expect(done).not.toHaveBeenCalled();
    // The sign-out completes only with this confirmation. The reply that arrives afterwards must
    // not run the callback a second time.
    await AlertInfoHarness.confirmAllIn(root.mainView);
    // A reply that comes after all changes nothing more.
    caller.answer('user.logout', true, null);
    expect([done.mock.calls.length, refused.mock.calls.length]).toEqual([1, 0]);
  });

  it('a refusal within the wait stops the sign-out, and the wait then shows nothing', async () => {
    const { caller, done, refused } = await signingOut();
    caller.answer('user.logout', false, '退出失败');
    // Goes well past the limit. If the refusal had left the wait running, a second alert would now
    // stand beside the server's message.
    vi.advanceTimersByTime(LOGOUT_WAIT * 2);
    vi.useRealTimers();
    expect((await harness!.alerts()).map((a) => a.text)).toEqual(['退出失败']);
    expect([done.mock.calls.length, refused.mock.calls.length]).toEqual([0, 1]);
  });

  it('an answer within the wait completes it at once, and the wait then shows nothing', async () => {
    const { caller, done } = await signingOut();
    caller.answer('user.logout', true, null);
    vi.advanceTimersByTime(LOGOUT_WAIT * 2);
    vi.useRealTimers();
    expect(await harness!.alerts()).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('phone container', () => {
  async function phoneStart(options: Parameters<typeof installFakePhoneBridge>[0], settings = {}) {
    // The bridge has to be in place before the mount, because the client decides at its start
    // whether it runs in a phone container.
    uninstallPhone = installFakePhoneBridge(options);
    seedSettings(settings);
    cloudClient.setCurrentAccount(student);
    const mounted = await mount();
    // The start step leaves the phone to the device-ready step.
    expect(mounted.caller.methods()).toEqual([]);
    return { ...mounted, phone: window.__phone! };
  }

  it('without a network tells so above the lock, and sends nothing', async () => {
    const { root, caller, phone } = await phoneStart(
      { networkType: 'none' },
      { usePassword: true, passwordStr: md5Hex('1234') },
    );
    // Covered from the first frame, before the device is ready to show the pad.
    expect(harness!.lock.isShowing()).toBe(false);
    // The pad itself is not up yet, so what hides the client at every point of the grid is the
    // cover.
    expect(uncoveredPoints(root)).toEqual([]);
    phone.fireDeviceReady();
    expect(phone.splashHidden).toBe(true);
    expect(warnings).toContain('device ready....................................................');
    expect(await harness!.alerts(root.loginPanel)).toEqual([
      { text: '无可用网络，仅能使用离线功能！', buttons: ['确定'] },
    ]);
    await harness!.lock.settled();
    expect(harness!.lock.isShowing()).toBe(true);
    expect(caller.methods()).toEqual([]);
    expect(root.quality).toBeUndefined();
    // The alert lies above the pad and is confirmed first; the pad lies above the client.
    const alert = AlertInfoHarness.allIn(root.loginPanel)[0]!;
    const confirm = alert.alert.shadowRoot!.querySelector<HTMLButtonElement>('button.confirm')!;
    const box = confirm.getBoundingClientRect();
    // Looks through the shadow roots for the innermost element at the button's centre. Finding the
    // button itself proves that the alert can be pressed and does not lie beneath the pad.
    expect(deepestAt(box.x + box.width / 2, box.y + box.height / 2)).toBe(confirm);
    await userEvent.click(confirm);
    expect(await harness!.alerts(root.loginPanel)).toEqual([]);
    expect(uncoveredPoints(root)).toEqual([]);
    await harness!.lock.press('4', '3', '2', '1');
    expect(harness!.lock.isShowing()).toBe(true);
    await harness!.lock.press('1', '2', '3', '4');
    expect(harness!.lock.isShowing()).toBe(false);
  });

  // Wifi, ethernet and 3g set the quality to 90; 2g and an unknown network leave it unset. The
  // same two calls go out on each of these five.
  it.each([
    { network: 'wifi', quality: 90 },
    { network: 'ethernet', quality: 90 },
    { network: '3g', quality: 90 },
    { network: '2g', quality: undefined },
    { network: 'unknown', quality: undefined },
  ])(
    'on device ready with $network signs in, asks for the reference data, quality $quality',
    async ({ network, quality }) => {
      const { root, caller, phone } = await phoneStart({ networkType: network });
      phone.fireDeviceReady();
      expect(root.quality).toBe(quality);
      expect(caller.methods()).toEqual(['public.authenticate', 'public.info']);
      expect(harness!.lock.isShowing()).toBe(false);
    },
  );

  it('on a first run signs in from the kept account and replaces the guide with the main screen', async () => {
    uninstallPhone = installFakePhoneBridge({});
    // This old version brings up the guide, so the sign-in has to lead from there to the main
    // screen without passing the login.
    seedSettings({ softversion: '2.0.9' });
    cloudClient.setCurrentAccount(student);
    const { caller } = await mount();
    expect(harness!.shownPanel()).toBe('guide');
    window.__phone!.fireDeviceReady();
    caller.answer('public.authenticate', true, { id: 1002, role: 'student', isactive: 1 });
    expect(harness!.shownPanel()).toBe('main');
  });

  // Buttons are numbered from 1 in the order of their labels, so 2 is the confirming one. Both 1,
  // the cancel button, and 0 leave the app running.
  it.each([
    { button: 1, exits: false },
    { button: 2, exits: true },
    { button: 0, exits: false },
  ])('back button, then button $button: quits $exits', async ({ button, exits }) => {
    const { phone } = await phoneStart({ confirmAnswer: button });
    phone.fireBackButton();
    await expect.poll(() => phone.confirms[0]?.answer).toBe(button);
    // The answer is recorded before the code waiting for it has gone on, so the pending steps run
    // first and then the exit flag is read.
    await settle();
    expect(phone.confirms).toEqual([
      { message: '您确定要退出ketuvo吗?', title: '退出应用', buttonLabels: ['取消', '确定'], answer: button },
    ]);
    expect(phone.exitAppCalled).toBe(exits);
    expect(harness!.shownPanel()).toBe('login');
  });

  it('signs in again on resume', async () => {
    const { caller, phone } = await phoneStart({});
    phone.fireResume();
    expect(caller.methods()).toEqual(['public.authenticate']);
  });
});

describe('pushes', () => {
  // Subscribes the root through a map and returns a function that sends a push. It hands the
  // handler one more argument after the payload, as each handler must cope with more than the
  // data.
  function pushes(root: RootViewHarness['root']) {
    const handlers = new Map<string, (...args: unknown[]) => void>();
    subscribePushes(root, { subscribe: (event, handler) => handlers.set(event, handler) });
    return (event: string, ...args: unknown[]) => handlers.get(event)!(...args, '');
  }

  it('merges pushed messages and counts the unread ones over the whole collection, saving nothing', async () => {
    const { root } = await started();
    root.messageCollection.merge([
      { id: 1, isread: 0, message: '旧的', created: 1 },
      { id: 5, isread: 0, created: 5 },
    ]);
    const push = pushes(root);
    // Message 1 becomes read but keeps its text, and 2 has no `isread` and is not counted. That
    // leaves message 5, which was not in the push, as the one unread.
    push('message', [
      { id: 1, isread: 1 },
      { id: 2, created: 9 },
    ]);
    expect(root.messageCollection.length).toBe(3);
    expect(root.messageCollection.get(1)?.toJSON()).toEqual({
      id: 1,
      isread: 1,
      message: '旧的',
      created: 1,
    });
    expect(root.newMessage).toBe(1);
    // A push may also hold a single record instead of a list; it is merged in the same way and
    // brings the count to 2.
    push('message', { id: 6, isread: 0, created: 10 });
    expect(root.newMessage).toBe(2);
    expect(readRecords('EB_Messages')).toEqual([]);
  });

  // Each role has its own mark: `sread: 0` is unread for a student and fits question 1, `tread: 0`
  // for a teacher and fits 1 and 2. Question 3 has neither, and for other roles the count stays 0.
  it.each([
    { role: 'student', count: 1 },
    { role: 'teacher', count: 2 },
    { role: 'admin', count: 0 },
    { role: undefined, count: 0 },
  ])('merges pushed questions and counts those unread by a $role: $count', async ({ role, count }) => {
    const { root } = await started();
    root.currentUser.set({ role });
    pushes(root)('question', [
      { id: 1, sread: 0, tread: 0, updated: 1 },
      { id: 2, sread: 1, tread: 0, updated: 2 },
      { id: 3, updated: 3 },
    ]);
    expect(root.questionCollection.length).toBe(3);
    expect(root.newQuestion).toBe(count);
  });

  it('a user push with only cardscount changes that field alone, in memory', async () => {
    seedUser({ name: '李同学', cardscount: 3 });
    const { root } = await started();
    const events: string[] = [];
    root.currentUser.on('change:cardscount', () => events.push('change:cardscount'));
    root.currentUser.on('change', () => events.push('change'));
    pushes(root)('user', { cardscount: 7 });
    expect(root.currentUser.toJSON()).toEqual({ uid: 'default', name: '李同学', cardscount: 7 });
    // The event for the single field comes before the general one, and each fires once.
    expect(events).toEqual(['change:cardscount', 'change']);
    // The stored record still holds 3, so a push changes the model without saving it.
    expect(readRecords('APP_Users')).toEqual([{ uid: 'default', name: '李同学', cardscount: 3 }]);
  });
  it.each(['__proto__', 'constructor', 'prototype'])(
    'a push holding "%s" sets it as a field and nothing that the user or a question would inherit',
    async (key) => {
      const { root } = await started();
      const push = pushes(root);
      // As the connection hands them over: parsed from the frame's JSON, the name an own field.
      push('user', JSON.parse(`{"${key}":{"role":"admin","cardscount":99}}`));
      push('question', JSON.parse(`[{"id":1,"updated":1,"${key}":{"sread":0,"status":"finished"}}]`));
      root.currentUser.set({ role: 'student' });
      expect(root.currentUser.get('cardscount')).toBeUndefined();
      expect(root.currentUser.get(key as 'role')).toEqual({ role: 'admin', cardscount: 99 });
      // These are the student's menus, although the push held the role "admin" under the odd key:
      // what lies there is data and does not reach the user's own fields.
      expect(root.navPanel.menus.map((m) => m.id)).toEqual(['questions', 'finances', 'messages', 'friends']);
      const question = root.questionCollection.get(1)!;
      expect([question.get('sread'), question.get('status')]).toEqual([undefined, undefined]);
      expect(root.newQuestion).toBe(0);
    },
  );
});

describe('window messages', () => {
  // `from` is a function so that the page's origin is read when the test runs. The same origin can
  // be accepted in one host and refused in the other.
  it.each([
    { host: 'browser', from: () => location.origin, signsIn: true },
    { host: 'browser', from: () => 'http://evil.test', signsIn: false },
    { host: 'phone', from: () => 'http://phone.test', signsIn: true },
    { host: 'phone', from: () => location.origin, signsIn: false },
  ])('in a $host, a message from $from signs in: $signsIn', async ({ host, from, signsIn }) => {
    if (host === 'phone') uninstallPhone = installFakePhoneBridge({});
    const { root, caller } = await started();
    // Set after the start, so the start itself sends no sign-in and one that appears later must
    // come from the message.
    cloudClient.setCurrentAccount(student);
    root.settings.set({
      baidRedirectUrl: config.webUrl,
      baiduRedirectUrlPhone: 'http://phone.test/bdsocial/index.html',
    });
    // A bare event target replaces the window, so that messages the page or the test runner sends
    // cannot reach this listener.
    const target = new EventTarget();
    listenToWindowMessages(root, target as unknown as Window);
    const before = caller.calls.length;
    // The data is deliberately no address: a sign-in follows all the same, which shows that the
    // origin decides and not the content.
    target.dispatchEvent(new MessageEvent('message', { origin: from(), data: { not: 'an address' } }));
    expect(caller.methods().slice(before)).toEqual(signsIn ? ['public.authenticate'] : []);
  });
});
