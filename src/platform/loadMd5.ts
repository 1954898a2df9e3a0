/**
 * The MD5 code is wanted only where a passcode is checked, so it loads with the passcode lock rather
 * than with the start page. Code that sets a passcode may import `md5Hex` from "./md5" directly: its
 * screen is loaded on demand anyway.
 */
export type Md5Hex = (text: string) => string;

let loaded: Md5Hex | undefined;
let loading: Promise<Md5Hex> | undefined;

/** Loads the digest code once; after a failed load the next call tries again. */
export function loadMd5(): Promise<Md5Hex> {
  loading ??= import('./md5').then(
    (module) => {
      loaded = module.md5Hex;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The digest function once it has loaded, else undefined. */
export function loadedMd5(): Md5Hex | undefined {
  return loaded;
}
