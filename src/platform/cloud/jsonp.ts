export type JsonpParams = Record<string, string | number | boolean | null | undefined>;

export interface JsonpOptions {
  /** The query parameter that names the callback. */
  callbackParam?: string;
  /** Gives up after this many milliseconds; without it the request waits for the script's outcome. */
  timeoutMs?: number;
  /** The document to load the script into; the page's own by default. */
  document?: Document;
}

const prefix = `__ketuvoJsonp_${Math.random().toString(36).slice(2, 8)}_`;
let counter = 0;

type CallbackHost = Record<string, ((reply: unknown) => void) | undefined>;

/** Appends the parameters (each value encoded as a URI component) to `url`. */
export function jsonpUrl(url: string, params: JsonpParams): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (pairs.length === 0) return url;
  const joiner = url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?';
  return url + joiner + pairs.join('&');
}

/**
 * Loads `url` as a script whose reply calls a global function named in the query, and resolves with
 * the value it was called with. Each request has its own function name, and both the function and
 * the script element are gone once the request settles, whichever way it settles.
 */
export function jsonp<T = unknown>(url: string, params: JsonpParams, options: JsonpOptions = {}): Promise<T> {
  const { callbackParam = 'callback', timeoutMs } = options;
  const doc = options.document ?? document;
  const host = (doc.defaultView ?? globalThis) as unknown as CallbackHost;
  counter += 1;
  const name = prefix + counter;
  const script = doc.createElement('script');

  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      delete host[name];
      script.onload = null;
      script.onerror = null;
      script.remove();
      outcome();
    };

    host[name] = (reply: unknown) => finish(() => resolve(reply as T));
    // A classic script runs before its load event, so a load without a call means the reply was
    // not the expected script.
    script.onload = () => finish(() => reject(new Error('jsonp: no reply')));
    script.onerror = () => finish(() => reject(new Error('jsonp: request failed')));
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => finish(() => reject(new Error('jsonp: timed out'))), timeoutMs);
    }
    script.async = true;
    script.src = jsonpUrl(url, { ...params, [callbackParam]: name });
    (doc.head ?? doc.documentElement).appendChild(script);
  });
}
