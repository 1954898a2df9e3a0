/**
 * A fake of the phone container's bridge, so the phone roads run in a plain Chromium.
 *
 * End to end, before the page loads:
 *
 *     await page.addInitScript(installFakePhoneBridge, { platform: 'Android', networkType: 'none' });
 *     // … later, drive it and read what the client did:
 *     await page.evaluate(() => window.__phone!.fireDeviceReady());
 *     await page.evaluate(() => window.__phone!.fireBackButton());
 *     const confirms = await page.evaluate(() => window.__phone!.confirms);
 *
 * In a component test, call it directly and undo it afterwards:
 *
 *     const uninstall = installFakePhoneBridge({ confirmAnswer: 2 });
 *     // …
 *     uninstall();
 *
 * The function is self-contained (no imports, nothing from module scope) because Playwright sends
 * its source text into the page. Options can be changed while the page runs through
 * `window.__phone.options`; every fake reads them when it is called. As an init script it runs again
 * on every page load (a reload included), each time with fresh records.
 *
 * Like the real container, "deviceready" is sticky: a listener added after it fired is still called.
 * Dialogs, the camera and page loads answer asynchronously (on a zero-delay timer), as they do on a
 * device.
 */

export interface FakePhoneOptions {
  /** `device.platform`: "Android" unless given ("iOS", "windows8", …). */
  platform?: string;
  /** `navigator.connection.type`: "wifi" unless given ("none", "ethernet", "4g", "3g", "2g", "unknown"). */
  networkType?: string;
  /**
   * The 1-based button a confirm dialog answers with. Left out, a dialog stays open until
   * `__phone.answerConfirm(index)`.
   */
  confirmAnswer?: number;
  /** What the camera returns: base64 JPEG data, or a failure with its message. A tiny JPEG unless given. */
  cameraResult?: { data: string } | { error: string };
  /**
   * What a page opened in the in-app browser reports on its own once opened: a load start at `url`,
   * or a load error with `error` as message. Left out, nothing is reported until
   * `__phone.loadStart(url)` or `__phone.loadError(message)`.
   */
  browserLoad?: { url: string } | { error: string; url?: string };
  /** Whether the container offers a splash screen; true unless given. */
  splashscreen?: boolean;
}

export interface FakePhoneBrowserOpen {
  url: string;
  target: string;
  options: string;
  closed: boolean;
}

export interface FakePhoneConfirm {
  message: string;
  title: string;
  buttonLabels: string[];
  /** The button index it was answered with; undefined while it is still open. */
  answer?: number;
}

/** What the fake recorded, and the handles to drive it: `window.__phone`. */
export interface FakePhone {
  options: FakePhoneOptions;
  /** Every `cordova.InAppBrowser.open`, in order. */
  opened: FakePhoneBrowserOpen[];
  confirms: FakePhoneConfirm[];
  /** Paths of every `Media` played, in order. */
  media: string[];
  /** Texts of every system alert. */
  alerts: string[];
  /** Options of every camera request. */
  pictures: Record<string, unknown>[];
  exitAppCalled: boolean;
  splashHidden: boolean;
  fireDeviceReady(): void;
  fireBackButton(): void;
  fireResume(): void;
  /** Answers the oldest open confirm dialog with a 1-based button index (0: dismissed). */
  answerConfirm(buttonIndex: number): void;
  /** A page load starting at `url` in the last in-app browser opened and not closed. */
  loadStart(url: string): void;
  /** A page load failing with `message` in the last in-app browser opened and not closed. */
  loadError(message: string, url?: string): void;
}

declare global {
  interface Window {
    __phone?: FakePhone;
  }
}

/** Installs the fake bridge on `window`; gives the function that removes it again. */
export function installFakePhoneBridge(options: FakePhoneOptions = {}): () => void {
  type Listener = (event: { type: string; url: string; message?: string }) => void;
  const tinyJpeg =
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/' +
    '2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QA' +
    'FQABAQAAAAAAAAAAAAAAAAAAAAH/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAM' +
    'AwEAAhEDEQA/AIAbEP/Z';
  const win = window;
  const nav = navigator;
  const later = (fn: () => void) => setTimeout(fn, 0);
  const browsers: { record: FakePhoneBrowserOpen; listeners: Record<string, Listener[]> }[] = [];
  const pendingConfirms: { record: FakePhoneConfirm; done: (buttonIndex: number) => void }[] = [];
  let deviceReadyFired = false;

  const emit = (type: 'loadstart' | 'loaderror', url: string, message?: string) => {
    const open = browsers.filter((b) => !b.record.closed);
    const browser = open[open.length - 1];
    if (!browser) return;
    for (const listener of (browser.listeners[type] ?? []).slice()) listener({ type, url, message });
  };

  const fire = (type: string) => document.dispatchEvent(new Event(type));

  const phone: FakePhone = {
    options,
    opened: [],
    confirms: [],
    media: [],
    alerts: [],
    pictures: [],
    exitAppCalled: false,
    splashHidden: false,
    fireDeviceReady: () => {
      deviceReadyFired = true;
      fire('deviceready');
    },
    fireBackButton: () => fire('backbutton'),
    fireResume: () => fire('resume'),
    answerConfirm: (buttonIndex) => {
      const pending = pendingConfirms.shift();
      if (!pending) return;
      pending.record.answer = buttonIndex;
      pending.done(buttonIndex);
    },
    loadStart: (url) => emit('loadstart', url),
    loadError: (message, url = '') => emit('loaderror', url, message),
  };

  const originalAddEventListener = document.addEventListener;
  const replaced: [object, string, PropertyDescriptor | undefined][] = [];
  const define = (owner: object, name: string, value: unknown) => {
    // Some of these names are read-only built-ins of the browser (navigator.connection).
    replaced.push([owner, name, Object.getOwnPropertyDescriptor(owner, name)]);
    Object.defineProperty(owner, name, { value, configurable: true, writable: true });
  };

  define(win, '__phone', phone);
  define(win, 'device', {
    get platform() {
      return phone.options.platform ?? 'Android';
    },
  });
  define(nav, 'connection', {
    get type() {
      return phone.options.networkType ?? 'wifi';
    },
  });
  define(nav, 'camera', {
    getPicture: (
      success: (data: string) => void,
      fail: (message: string) => void,
      request: Record<string, unknown>,
    ) => {
      phone.pictures.push(request);
      const result = phone.options.cameraResult ?? { data: tinyJpeg };
      later(() => ('error' in result ? fail(result.error) : success(result.data)));
    },
  });
  define(nav, 'notification', {
    confirm: (
      message: string,
      done: (buttonIndex: number) => void,
      title: string,
      buttonLabels: string[],
    ) => {
      const record: FakePhoneConfirm = { message, title, buttonLabels: [...buttonLabels] };
      phone.confirms.push(record);
      pendingConfirms.push({ record, done });
      const answer = phone.options.confirmAnswer;
      if (answer !== undefined) later(() => phone.answerConfirm(answer));
    },
  });
  if (phone.options.splashscreen !== false) {
    define(nav, 'splashscreen', {
      hide: () => {
        phone.splashHidden = true;
      },
      show: () => {
        phone.splashHidden = false;
      },
    });
  }
  define(nav, 'app', {
    exitApp: () => {
      phone.exitAppCalled = true;
    },
  });
  define(win, 'Media', function Media(this: { play(): void; stop(): void; release(): void }, path: string) {
    this.play = () => {
      phone.media.push(path);
    };
    this.stop = () => {};
    this.release = () => {};
  });
  define(win, 'cordova', {
    get platformId() {
      return String(phone.options.platform ?? 'Android').toLowerCase();
    },
    InAppBrowser: {
      open: (url: string, target: string, openOptions: string) => {
        const record: FakePhoneBrowserOpen = { url, target, options: openOptions, closed: false };
        const listeners: Record<string, Listener[]> = {};
        browsers.push({ record, listeners });
        phone.opened.push(record);
        const load = phone.options.browserLoad;
        if (load) {
          later(() => {
            if ('error' in load) phone.loadError(load.error, load.url ?? url);
            else phone.loadStart(load.url);
          });
        }
        return {
          addEventListener: (type: string, listener: Listener) => {
            listeners[type] = listeners[type] ?? [];
            listeners[type].push(listener);
          },
          removeEventListener: (type: string, listener: Listener) => {
            listeners[type] = (listeners[type] ?? []).filter((l) => l !== listener);
          },
          close: () => {
            record.closed = true;
          },
        };
      },
    },
  });
  define(win, 'alert', (message?: unknown) => {
    phone.alerts.push(String(message));
  });
  define(
    document,
    'addEventListener',
    function addEventListener(
      this: Document,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      listenerOptions?: boolean | AddEventListenerOptions,
    ) {
      if (!listener) return;
      originalAddEventListener.call(this, type, listener, listenerOptions);
      if (type === 'deviceready' && deviceReadyFired) {
        later(() => {
          const event = new Event('deviceready');
          if (typeof listener === 'function') listener.call(document, event);
          else listener.handleEvent(event);
        });
      }
    },
  );

  return () => {
    for (const [owner, name, descriptor] of replaced.reverse()) {
      if (descriptor) Object.defineProperty(owner, name, descriptor);
      else delete (owner as Record<string, unknown>)[name];
    }
  };
}
