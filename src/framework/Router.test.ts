/*
 * Runs Router against a simulated window, so that address changes and their events happen exactly
 * when a test says. FakeWindow keeps a list of history entries and a position in it. Moves from
 * outside fire their events at once, while fragment writes by the router queue theirs until
 * `flush`, which lets a test see whether a late event runs a route again. `setUp` supplies a
 * started router in fragment mode whose handlers log their route into `ran`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Router, type RouterWindow } from './Router';

/**
 * A window with a session history: writing the fragment or pushing a path adds an entry; `back`,
 * `forward` and `type` change the address from outside and, like a browser, tell the listeners
 * afterwards. A fragment write by the page also raises `hashchange` later, as browsers do.
 */
class FakeWindow implements RouterWindow {
  private entries: Array<{ hash: string; pathname: string }>;
  /**
   * Index of the current entry in `entries`; entries after it are the ones `forward` can reach.
   */
  private at = 0;
  private readonly listeners = new Map<string, Set<() => void>>();
  private queued: string[] = [];

  constructor(hash = '', pathname = '/') {
    this.entries = [{ hash, pathname }];
  }

  readonly location = (() => {
    // Inside the accessors `this` is the location object, so the window is kept under its own
    // name.
    const win = this;
    return {
      get hash() {
        const { hash } = win.entries[win.at];
        // Entries store the fragment without its `#`; it is added on reading, and an empty
        // fragment reads as an empty string, as in browsers.
        return hash ? `#${hash}` : '';
      },
      set hash(value: string) {
        win.push({ hash: value.replace(/^#/, ''), pathname: win.entries[win.at].pathname });
        win.queued.push('hashchange');
      },
      get pathname() {
        return win.entries[win.at].pathname;
      },
    };
  })();

  readonly history = {
    // Queues no event, because browsers raise none for `pushState`.
    pushState: (_data: unknown, _unused: string, url: string) => this.push({ hash: '', pathname: url }),
  };

  addEventListener(type: string, listener: () => void): void {
    // A set holds a listener once even if it is added twice, like the real method.
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** Delivers the events the page's own writes raised. */
  flush(): void {
    // Empties the queue before delivering, so an event queued by a listener waits for the next
    // flush.
    for (const type of this.queued.splice(0)) this.fire(type);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** The user types a new fragment into the address bar. */
  type(hash: string): void {
    this.push({ hash, pathname: this.entries[this.at].pathname });
    this.fire('hashchange');
  }

  get length(): number {
    return this.entries.length;
  }

  /**
   * The caller must stay inside the list, as the target entry is read without a check. `popstate`
   * comes first, and `hashchange` follows only when the fragment differs, so a move between two
   * paths raises `popstate` alone.
   */
  private go(step: number): void {
    const before = this.entries[this.at];
    this.at += step;
    const now = this.entries[this.at];
    this.fire('popstate');
    if (now.hash !== before.hash) this.fire('hashchange');
  }

  private push(entry: { hash: string; pathname: string }): void {
    // Drops the entries ahead of the current one, as a browser does: with three entries and
    // position 1, the third is lost and the new one takes its place.
    this.entries = this.entries.slice(0, this.at + 1);
    this.entries.push(entry);
    this.at = this.entries.length - 1;
  }

  private fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

function setUp(startHash = '') {
  const win = new FakeWindow(startHash);
  const router = new Router(win);
  const ran: string[] = [];
  // Registered before the start, so a router that ran the opening address would find a handler and
  // be noticed.
  for (const route of ['login', 'main', 'questions/main']) router.route(route, () => ran.push(route));
  router.start({ pushState: false, hashChange: true, root: '' });
  return { win, router, ran };
}

describe('Router', () => {
  it('runs no route when it starts, not even the one in the address', () => {
    const { ran, router } = setUp('login');
    expect(ran).toEqual([]);
    expect(router.fragment).toBe('login');
  });

  it.each([
    { run: true, ran: ['main'] },
    { run: false, ran: [] },
  ])('writes the fragment as a new history entry and runs it only when asked (run $run)', ({ run, ran }) => {
    const t = setUp();
    t.router.navigate('main', run);
    // Delivers the `hashchange` of the router's own write, which must not run the route when `run`
    // is false, nor run it twice when true.
    t.win.flush();
    expect(t.win.location.hash).toBe('#main');
    expect(t.win.length).toBe(2);
    expect(t.ran).toEqual(ran);
  });

  it('does nothing when navigating to the current route, even when asked to run it', () => {
    const t = setUp();
    t.router.navigate('main', true);
    t.router.navigate('main', true);
    t.router.navigate('main');
    t.win.flush();
    expect(t.ran).toEqual(['main']);
    // The opening entry plus one: the repeated navigations wrote nothing.
    expect(t.win.length).toBe(2);
  });

  it('runs the handler of the later registration of a route', () => {
    const { router } = setUp();
    const first = vi.fn();
    const later = vi.fn();
    router.route('other', first);
    router.route('other', later);
    router.navigate('other', true);
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledOnce();
  });

  it('runs the matching route on back and forward, and nothing for an unknown one', () => {
    const t = setUp();
    t.router.navigate('login');
    t.router.navigate('main');
    t.router.navigate('nowhere');
    // The three navigations did not ask to run their routes, and their late events must not do so
    // either.
    t.win.flush();
    t.win.back();
    t.win.back();
    t.win.forward();
    t.win.back();
    t.win.back();
    // The entries are empty, login, main and nowhere, starting from the last. The five moves reach
    // main, login, main, login and the empty one, which has no handler and adds nothing.
    expect(t.ran).toEqual(['main', 'login', 'main', 'login']);
    expect(t.router.fragment).toBe('');
  });

  it('runs a route typed into the address, and follows nothing once stopped', () => {
    const t = setUp();
    t.win.type('questions/main');
    expect(t.ran).toEqual(['questions/main']);
    t.router.stop();
    t.win.type('main');
    expect(t.ran).toEqual(['questions/main']);
  });

  it('follows nothing from outside when not asked to follow address changes', () => {
    const win = new FakeWindow();
    const router = new Router(win);
    const ran = vi.fn();
    router.route('main', ran);
    router.start({ pushState: false, hashChange: false });
    win.type('main');
    // With following switched off, the router still writes addresses itself.
    router.navigate('login', true);
    expect(ran).not.toHaveBeenCalled();
    expect(win.location.hash).toBe('#login');
  });

  it('keeps routes in the path under the root with pushState', () => {
    const win = new FakeWindow('', '/web/main');
    const router = new Router(win);
    const ran: string[] = [];
    for (const route of ['main', 'questions/main']) router.route(route, () => ran.push(route));
    router.start({ pushState: true, root: '/web' });
    // The root `/web` is cut from `/web/main`, leaving "main" as the current route, and is put
    // back in front when a route is written.
    expect(router.fragment).toBe('main');
    router.navigate('questions/main', true);
    expect(win.location.pathname).toBe('/web/questions/main');
    // Neither entry has a fragment, so only `popstate` fires, and that alone must run "main".
    win.back();
    expect(ran).toEqual(['questions/main', 'main']);
  });
});
