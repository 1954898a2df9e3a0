import type { ovrelSettingsModel } from './ovrelSettingsModel';
import type { ovrelUserModel } from './ovrelUserModel';

export interface AppRouter {
  /** Registers `handler` for `route`; a later registration of the same route wins. */
  route(route: string, handler: () => void): void;
  /** Writes `route` into the address; runs its handler when `run` is true. Navigating to the current route does nothing. */
  navigate(route: string, run?: boolean): void;
}

/**
 * What the framework's widgets need of the application's root: the router, the settings and the
 * current-user record, and the few operations they hand work back to. A widget is given one by
 * property, or uses the root panel it stands in (`enclosingRoot`).
 */
export interface FrameworkRoot {
  readonly router: AppRouter;
  /** The settings record. */
  readonly settings: ovrelSettingsModel;
  /** The current-user record. */
  readonly currentUser: ovrelUserModel;
  /** Records the route of the panel last entered through a route. */
  setCurrentPage(route: string): void;
  /** Completes a social login from a redirect address (or none), then signs in. */
  snsLogin(address?: string): void;
  /** Opens the first screen without signing in. */
  offLine(): void;
}

/** The element that is the application's root (the root panel) answers the widgets inside it. */
export interface RootHolder {
  rootForWidgets(): FrameworkRoot | undefined;
}

/**
 * The root panel around `element` (across shadow roots), once that root is on the page; undefined
 * while it is still being created and outside any root.
 */
export function enclosingRoot(element: Element): FrameworkRoot | undefined {
  for (
    let node: Node | null = element.parentNode;
    node;
    node = node.parentNode ?? (node as ShadowRoot).host ?? null
  ) {
    const holder = node as Node & Partial<RootHolder>;
    if (typeof holder.rootForWidgets === 'function') return holder.rootForWidgets();
  }
  return undefined;
}

let runSettings: Pick<ovrelSettingsModel, 'get'> | undefined;

/** The settings record of the run, for the utilities that are no widget; the root panel sets it. */
export function setRunSettings(settings: Pick<ovrelSettingsModel, 'get'> | undefined): void {
  runSettings = settings;
}

export function getRunSettings(): Pick<ovrelSettingsModel, 'get'> | undefined {
  return runSettings;
}
