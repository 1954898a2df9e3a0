import type { AppRoot } from './AppRoot';

/**
 * The application object, as a live binding: every module imports `app` from here and sees the root
 * once the entry step has made it (`setApp`). Until then it is undefined at run time, which
 * `hasApp()` tells: the routed panel sets register no route and write no address while the root is
 * still being created.
 */
export let app: AppRoot = undefined as unknown as AppRoot;

export function setApp(root: AppRoot | undefined): void {
  app = root as AppRoot;
}

export function hasApp(): boolean {
  return app !== undefined;
}
