import { logger } from '../base/log';
import { isModuleLoaded, requireModule } from '../modules';

/**
 * Widgets a screen declares in its markup but whose code comes only when first wanted: the element
 * stands in the page from the start, as a plain element of its tag, and becomes the widget once the
 * module at its path in the module table has loaded. Until then nothing may call it.
 */

/** Resolves once the first screen has been painted. */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** Runs `task` when the page has a moment to spare, and within a second at the latest. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 200);
}

/** Whether the code of the widget at `path` is there; the widget's elements under `scope` are then that widget. */
export function widgetReady(path: string, scope: Node): boolean {
  if (!isModuleLoaded(path)) return false;
  // An element made before its kind was defined becomes it only once in the page, or when told.
  customElements.upgrade(scope);
  return true;
}

/** Loads the code of the widget at `path` and makes its elements under `scope` that widget. */
export async function loadWidget(path: string, scope: Node): Promise<void> {
  await requireModule(path);
  widgetReady(path, scope);
}

/**
 * Runs `use` once the widget at `path` is there: at once when its code has come, else as soon as it
 * comes. A load that fails is logged (`what` names the widget) and `use` does not run; the next use
 * tries again.
 */
export function useWidget(path: string, scope: Node, what: string, use: () => void): void {
  if (widgetReady(path, scope)) {
    use();
    return;
  }
  loadWidget(path, scope).then(use, (error: unknown) => logger.error(`${what} could not be loaded:`, error));
}

/**
 * Fetches the modules at `paths` (widgets, or code a widget calls on) once the screen is up and the
 * page is idle, so that they are there at once when wanted; widgets under `scope` become theirs.
 */
export function prefetchWhenIdle(paths: readonly string[], scope: Node): void {
  void afterFirstPaint().then(() =>
    whenIdle(() => {
      for (const path of paths) loadWidget(path, scope).catch(() => {});
    }),
  );
}
