import type { FeatureManifest } from './views/featureManifest';

/**
 * The module table: every module of the client under a path without extension ("/views/RootView").
 * Registering runs nothing; a module's loader runs the first time something requires its path, and
 * every later require gets the same promise. Feature containers load with dynamic `import()`, so no
 * feature's code reaches the browser before its menu is first chosen.
 */
export type ModuleLoader = () => unknown;

interface Entry {
  loader: ModuleLoader;
  result?: Promise<unknown>;
  loaded: boolean;
}

const table = new Map<string, Entry>();

/** Registers (or replaces) the loader of `path`; a replaced module is loaded afresh when next required. */
export function defineModule(path: string, loader: ModuleLoader): void {
  table.set(path, { loader, loaded: false });
}

export function hasModule(path: string): boolean {
  return table.has(path);
}

/** Whether the module of `path` has finished loading (so that using it needs no wait). */
export function isModuleLoaded(path: string): boolean {
  return table.get(path)?.loaded === true;
}

/**
 * The module of `path`, loading it on the first call; rejects for a path the table does not hold. A
 * load that failed (a dropped connection on a phone) is not kept: the next require tries again.
 */
export function requireModule(path: string): Promise<unknown> {
  const entry = table.get(path);
  if (!entry) return Promise.reject(new Error(`no module "${path}" in the module table`));
  if (!entry.result) {
    const result = Promise.resolve()
      .then(() => entry.loader())
      .then(
        (value) => {
          entry.loaded = true;
          return value;
        },
        (error: unknown) => {
          if (entry.result === result) entry.result = undefined;
          throw error;
        },
      );
    entry.result = result;
  }
  return entry.result;
}

/** Registers the container module of every feature under its path. */
export function defineFeatureModules(list: readonly Pick<FeatureManifest, 'module' | 'load'>[]): void {
  for (const feature of list) defineModule(feature.module, feature.load);
}

/** Takes a module out of the table (tests stand for a client that does not hold it). */
export function forgetModule(path: string): void {
  table.delete(path);
}

defineModule('/entry', () => import('./entry'));
defineModule('/views/RootView', () => import('./views/RootView'));
defineModule('/views/GuideView', () => import('./views/GuideView'));
defineModule('/models/Data', () => import('./models/Data'));
defineModule('/models/Server', () => import('./models/service'));
defineModule('/views/UserInfoView', () => import('./views/UserInfoView'));
