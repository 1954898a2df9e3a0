/*
 * Checks what a root panel does from construction through its first render, with stores held in
 * memory and the browser's real address. `TestRoot` logs its creation hooks into `seen`. `create`
 * ends with the constructor, which already settles the settings, log level and start address;
 * `start` also attaches the root and waits for the first render, where the first screen is chosen.
 * The storage backend is replaced between tests but not within one, so a test that needs a normal
 * start runs and removes a first root, then starts a second on the same stores.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppRoot } from '../AppRoot';
import { setApp } from '../app';
import { getLogLevel, setLogLevel } from '../base/log';
import { RootPanel, type RootPanelOptions } from './RootPanel';
import { memoryBackend, readRecords, setStorageBackend } from './storage';

/** What the hooks saw, in order; kept outside the instance since creation runs inside the constructor. */
let seen: string[] = [];
/**
 * Left undefined, the settings hook writes nothing; a boolean is saved as the debug flag inside
 * that hook, before the constructor picks the log level.
 */
let debugAfterSettings: boolean | undefined;

/**
 * Counts calls of `start`, so a test can tell a panel that is merely present from one entered by
 * its route.
 */
class ProbePanel extends HTMLElement {
  starts = 0;
  start() {
    this.starts++;
  }
}
customElements.define('test-probe-panel', ProbePanel);

@customElement('test-root-panel')
class TestRoot extends RootPanel {
  protected override renderPanels() {
    return html`
      <test-probe-panel route="guide">guide</test-probe-panel>
      <test-probe-panel route="main">main</test-probe-panel>
      <test-probe-panel route="login">login</test-probe-panel>
      <test-probe-panel route="questions/detail">detail</test-probe-panel>
    `;
  }
  protected override applySettings() {
    // The constructor loads the settings before the user, so this logs false; loading the user
    // first would change the expected lists.
    seen.push(`applySettings user:${this.currentUser !== undefined}`);
    if (debugAfterSettings !== undefined) this.settings.save({ debug: debugAfterSettings });
  }
  protected override applyUser() {
    seen.push(`applyUser user:${this.currentUser.get('uid')}`);
  }
  protected override applyData() {
    seen.push('applyData');
  }
  protected override start() {
    seen.push('start');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'test-root-panel': TestRoot;
  }
}

const roots: TestRoot[] = [];

/**
 * Builds a root without attaching it, so nothing renders and no first screen is chosen. Options
 * from the test override the two defaults, and the root is remembered for removal afterwards.
 */
function create(options: RootPanelOptions = {}): TestRoot {
  // Fragment routes unless a test asks for history mode, so the test page keeps its own path.
  const root = new TestRoot({ startAddress: 'http://web.test/web/', pushState: false, ...options });
  roots.push(root);
  return root;
}

/** Creates the root as the app and renders it the way the entry step does. */
async function start(options: RootPanelOptions = {}, setup?: (root: TestRoot) => void): Promise<TestRoot> {
  const root = create(options);
  // Runs between construction and first render: too late for the creation hooks, early enough for
  // fields that `firstUpdated` reads, such as `snsLoginFirst`.
  setup?.(root);
  setApp(root as unknown as AppRoot);
  root.style.cssText = 'position: absolute; inset: 0';
  document.body.append(root);
  // Lit resolves this after `firstUpdated`, so the first navigation and the start hooks are done
  // when the root is returned.
  await root.updateComplete;
  return root;
}

function activeRoute(root: TestRoot): string | null | undefined {
  return root.getActive()?.getAttribute('route');
}

function storedSettings() {
  return readRecords('APP_Settings');
}

beforeEach(() => {
  setStorageBackend(memoryBackend());
  // `replaceState` drops a leftover fragment without firing `hashchange`.
  history.replaceState(null, '', location.pathname + location.search);
  seen = [];
  debugAfterSettings = undefined;
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its roots; removing an attached one stops its
  // router through `disconnectedCallback`.
  for (const root of roots.splice(0)) root.remove();
  setApp(undefined);
  setStorageBackend();
  setLogLevel('log');
});

describe('RootPanel creation', () => {
  it('on empty stores saves the default settings and user, runs the hooks in order, and starts on the guide', async () => {
    const root = await start();
    // `applyData` and `start` are absent because the guide branch of `firstUpdated` returns before
    // them.
    expect(seen).toEqual(['applySettings user:false', 'applyUser user:default']);
    expect(storedSettings()).toEqual([expect.objectContaining({ softversion: '1.0.0', debug: true })]);
    expect(readRecords('APP_Users')).toEqual([{ uid: 'default' }]);
    expect(activeRoute(root)).toBe('guide');
    expect(root.currentPage).toBe('guide');
    expect(storedSettings()[0].isFirst).toBe(false);
  });

  it('on the next start shows the login panel, then loads the local copies and runs the start step', async () => {
    const first = await start();
    first.remove();
    setApp(undefined);
    seen = [];
    const next = await start();
    expect(activeRoute(next)).toBe('login');
    expect(next.currentPage).toBe('login');
    expect(seen).toEqual(['applySettings user:false', 'applyUser user:default', 'applyData', 'start']);
    // Still one record: the second root took the stored one with `at(0)` instead of adding a
    // default.
    expect(storedSettings()).toHaveLength(1);
    expect(readRecords('APP_Users')).toHaveLength(1);
  });

  it('with the login flag cleared shows "main" first on a normal start', async () => {
    (await start()).remove();
    setApp(undefined);
    const root = await start({}, (r) => {
      r.snsLoginFirst = false;
    });
    expect(activeRoute(root)).toBe('main');
  });

  it.each([
    { debug: true, level: 'log' },
    { debug: false, level: 'warn' },
  ])('chooses the log level after applySettings wrote debug $debug', ({ debug, level }) => {
    debugAfterSettings = debug;
    // The default record has debug true, so a level chosen before `applySettings` would be "log"
    // in both cases; the false case, expecting "warn", pins the order.
    create();
    expect(getLogLevel()).toBe(level);
  });

  // The token test comes first, so an address with both a token and `reguid=77` keeps the address
  // and saves no inviter. Merely containing "reguid" also rules out `sourcePaths`, even where no
  // value is read from it, as in `?reguid=77#questions`. With neither, the fragment is split
  // cumulatively: "questions/detail" gives "questions", then "questions/detail", and no fragment
  // gives an empty list.
  it.each([
    {
      address: 'http://web.test/web/#access_token=tok-1&expires_in=9&reguid=77',
      accessUrl: 'http://web.test/web/#access_token=tok-1&expires_in=9&reguid=77',
      reguid: undefined,
      sourcePaths: undefined,
    },
    {
      address: 'http://web.test/web/?access_token=tok-1',
      accessUrl: 'http://web.test/web/?access_token=tok-1',
      reguid: undefined,
      sourcePaths: undefined,
    },
    { address: 'http://web.test/web/#reguid=77', accessUrl: undefined, reguid: '77', sourcePaths: undefined },
    {
      address: 'http://web.test/web/?reguid=77#questions',
      accessUrl: undefined,
      reguid: undefined,
      sourcePaths: undefined,
    },
    { address: 'http://web.test/web/', accessUrl: undefined, reguid: undefined, sourcePaths: [] },
    {
      address: 'http://web.test/web/#questions/detail',
      accessUrl: undefined,
      reguid: undefined,
      sourcePaths: ['questions', 'questions/detail'],
    },
  ])('reads the start address $address', ({ address, accessUrl, reguid, sourcePaths }) => {
    const root = create({ startAddress: address });
    expect(root.accessUrl).toBe(accessUrl);
    expect(root.sourcePaths).toEqual(sourcePaths);
    expect(root.settings.get('reguid')).toBe(reguid);
    expect(storedSettings()[0].reguid).toBe(reguid);
  });

  it('opens no screen for the fragment of the start address', async () => {
    (await start()).remove();
    setApp(undefined);
    history.replaceState(null, '', '#questions/detail');
    const root = await start({ startAddress: location.href });
    const detail = root.getPanels().find((p) => p.getAttribute('route') === 'questions/detail') as ProbePanel;
    expect(root.sourcePaths).toEqual(['questions', 'questions/detail']);
    // The router started before any route was registered, so the fragment was recorded in
    // `sourcePaths` but entered no panel.
    expect(detail.starts).toBe(0);
    expect(activeRoute(root)).toBe('login');
  });

  it.each([
    { pushState: false, root: '', address: () => location.hash, expected: '#main' },
    { pushState: true, root: 'app', address: () => location.pathname, expected: '/app/main' },
  ])(
    'hands history mode $pushState and root "$root" to the router',
    async ({ pushState, root: base, address, expected }) => {
      (await start()).remove();
      setApp(undefined);
      // History mode rewrites the page's own path, so it is saved here and restored in `finally`,
      // even when an assertion fails.
      const path = location.pathname + location.search;
      try {
        const root = await start({ pushState, root: base });
        root.router.navigate('main', true);
        expect(address()).toBe(expected);
        expect(activeRoute(root)).toBe('main');
      } finally {
        history.replaceState(null, '', path);
      }
    },
  );

  it('defaults to history mode with the fragment followed and no root path', () => {
    // Built without `create`, whose `pushState: false` would hide the default under test.
    const root = new TestRoot({ startAddress: 'http://web.test/web/' });
    roots.push(root);
    // This root is never attached, so `disconnectedCallback` will not stop its router.
    root.router.stop();
    expect({ pushState: root.pushState, hashChange: root.hashChange, root: root.root }).toEqual({
      pushState: true,
      hashChange: true,
      root: '',
    });
    expect(root.snsLoginFirst).toBe(true);
  });
});
