import type { AppRouter } from './rootContext';

/** The part of `window` the router uses; tests hand in a fake. */
export interface RouterWindow {
  readonly location: { hash: string; pathname: string };
  readonly history: { pushState(data: unknown, unused: string, url: string): void };
  addEventListener(type: 'hashchange' | 'popstate', listener: () => void): void;
  removeEventListener(type: 'hashchange' | 'popstate', listener: () => void): void;
}

export interface RouterStartOptions {
  /** True: routes are paths under `root`, written with `history.pushState`. False: routes live in the fragment. */
  pushState?: boolean;
  /** Follow address changes made outside the router (back, forward, a typed address). */
  hashChange?: boolean;
  /** The path under which routes live when `pushState` is true. */
  root?: string;
}

function decode(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

/**
 * Routes are whole addresses, matched exactly; there are no parameters. The router remembers the
 * route it last saw, so that its own writes (whose `hashchange` arrives later) and a navigation to
 * the route already shown run nothing.
 */
export class Router implements AppRouter {
  private readonly handlers = new Map<string, () => void>();
  private pushState = false;
  private rootPath = '/';
  private following: 'hashchange' | 'popstate' | undefined;
  private current: string;

  constructor(private readonly win: RouterWindow = window) {
    this.current = this.read();
  }

  /** The route in the address as the router last saw or wrote it. */
  get fragment(): string {
    return this.current;
  }

  route(route: string, handler: () => void): void {
    this.handlers.set(route, handler);
  }

  navigate(route: string, run = false): void {
    if (route === this.current) return;
    this.current = route;
    if (this.pushState) this.win.history.pushState({}, '', this.rootPath + route);
    else this.win.location.hash = route;
    if (run) this.run(route);
  }

  /** Begins following the address. Runs no route: the address the page was opened with stays unrun. */
  start({ pushState = false, hashChange = true, root = '/' }: RouterStartOptions = {}): void {
    this.stop();
    this.pushState = pushState;
    this.rootPath = `/${root}/`.replace(/\/+/g, '/');
    this.current = this.read();
    if (hashChange) {
      this.following = pushState ? 'popstate' : 'hashchange';
      this.win.addEventListener(this.following, this.onAddressChange);
    }
  }

  stop(): void {
    if (this.following) this.win.removeEventListener(this.following, this.onAddressChange);
    this.following = undefined;
  }

  private readonly onAddressChange = (): void => {
    const route = this.read();
    if (route === this.current) return;
    this.current = route;
    this.run(route);
  };

  private run(route: string): void {
    this.handlers.get(route)?.();
  }

  private read(): string {
    const { location } = this.win;
    if (!this.pushState) return decode(location.hash.replace(/^#/, ''));
    const path = decode(location.pathname);
    const under = path.startsWith(this.rootPath) ? path.slice(this.rootPath.length) : path;
    return under.replace(/^\/+/, '');
  }
}
