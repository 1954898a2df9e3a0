import { vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AlertInfoHarness } from '../framework/AlertInfoHarness';
import type { Attributes } from '../framework/Model';
import { settingsDefaults } from '../framework/ovrelSettingsModel';
import { Router, type RouterWindow } from '../framework/Router';
import { pageExit } from '../framework/restart';
import { memoryBackend, type StorageBackend, setStorageBackend } from '../framework/storage';
import { fakeAppRoot } from './fakeAppRoot';

export const WEB_URL = 'https://ketuvo.test/web/';

/** A router over a fake address bar, so that routes registered by the screens really run. */
function testRouter(): Router {
  const win: RouterWindow = {
    location: { hash: '', pathname: '/' },
    history: { pushState: () => {} },
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  const router = new Router(win);
  router.start({ pushState: false, hashChange: false });
  return router;
}

export interface MemberRootOptions {
  user?: Attributes;
  settings?: Attributes;
  schools?: Attributes[];
  courses?: Attributes[];
}

/**
 * The shared test root (`fakeAppRoot`) for the member screens, with what they need besides: records
 * kept in a memory storage, a router that runs the routes the screens register (and records every
 * navigation), the reference lists, and a sign-out and a page exit that the test sees.
 */
export function memberRoot(options: MemberRootOptions = {}) {
  const storage: StorageBackend = memoryBackend();
  setStorageBackend(storage);
  const base = fakeAppRoot(options.user);
  const router = testRouter();
  const exits: string[] = [];
  vi.spyOn(pageExit, 'reload').mockImplementation(() => exits.push('reload'));
  vi.spyOn(pageExit, 'replace').mockImplementation((address) => exits.push(`replace ${address}`));
  const root = Object.assign(base.root, {
    /** The continuations handed to `logout`, waiting for the test to finish the sign-out. */
    logouts: [] as { done: () => void; failed?: () => void }[],
    router: {
      route: (route: string, handler: () => void) => router.route(route, handler),
      navigate: (route: string, run = false) => {
        root.routes.push([route, run]);
        router.navigate(route, run);
      },
    },
    snsLogin: () => {},
    offLine: () => {},
    logout: (done: () => void, failed?: () => void) => root.logouts.push({ done, failed }),
  });
  root.settings.save({ ...settingsDefaults(), baidRedirectUrl: WEB_URL, ...options.settings });
  root.currentUser.save();
  root.schoolCollection.reset(options.schools ?? []);
  root.courseCollection.reset(options.courses ?? []);
  // Stands where the root panel stands for the widgets inside it: their routes go to this root.
  const holder = Object.assign(document.createElement('div'), { rootForWidgets: () => root });
  document.body.append(holder);
  return {
    root,
    caller: base.caller,
    storage,
    /** Puts a screen on the page under this root. */
    mount(element: HTMLElement): void {
      holder.append(element);
    },
    /** How the page was left: "reload" or "replace <address>". */
    exits,
    /** The storage's keys, sorted. */
    storedKeys(): string[] {
      return Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').sort();
    },
    remove() {
      holder.remove();
      base.remove();
      setStorageBackend();
      vi.restoreAllMocks();
    },
  };
}

export type MemberRoot = ReturnType<typeof memberRoot>;

/** The alerts showing in `owner`: their texts (as shown) and buttons. */
export async function shownAlerts(owner: HTMLElement): Promise<{ text: string; buttons: string[] }[]> {
  const found = AlertInfoHarness.allIn(owner);
  await Promise.all(found.map((a) => a.alert.updateComplete));
  return found
    .filter((a) => a.isShowing())
    .map((a) => ({ text: a.messageElement.textContent?.trim() ?? '', buttons: a.buttons() }));
}

/** Taps the button of the alert showing in `owner` whose text is `button`. */
export async function answerAlert(owner: HTMLElement, button: '确定' | '取消'): Promise<void> {
  const found = AlertInfoHarness.allIn(owner);
  await Promise.all(found.map((a) => a.alert.updateComplete));
  const alert = found.find((a) => a.isShowing());
  if (!alert) throw new Error('no alert is showing');
  if (button === '确定') await alert.tapConfirm();
  else await alert.tapCancel();
}

/** The button of `screen` a user knows by `name`: its accessible label, else its row label or its text. */
export function buttonOf(screen: Element, name: string): HTMLButtonElement | undefined {
  const buttons = [...(screen.shadowRoot ?? screen).querySelectorAll('button')];
  return buttons.find(
    (b) =>
      (b.getAttribute('aria-label') ?? b.querySelector('.label')?.textContent ?? b.textContent)!.trim() ===
      name,
  );
}

/** Taps the button of `screen` named `name`; fails when the screen shows none. */
export async function tap(screen: Element, name: string): Promise<void> {
  const button = buttonOf(screen, name);
  if (!button) throw new Error(`<${screen.localName}> shows no button "${name}"`);
  await userEvent.click(button);
}
