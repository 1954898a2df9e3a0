import { createHash } from 'node:crypto';

/**
 * The build names every file of its assets folder after its content (`start-C8R5Cj0i.js`): a new
 * build brings new names, so such a file never changes under its address and may be kept for good.
 */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The caching headers of a built file at `relative` (its path inside the build) whose body is `body`. */
export function cachingHeaders(relative: string, body: Buffer): Record<string, string> {
  if (HASHED.test(relative)) return { 'cache-control': 'public, max-age=31536000, immutable' };
  // The start page (and anything else under a fixed name) names the hashed files of the build in
  // use: it is asked again every time, and a copy that is still the same is answered without a body.
  return { 'cache-control': 'no-cache', etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
}

/** Whether a request's If-None-Match names `etag`: the copy the browser holds is the current one. */
export function stillFresh(ifNoneMatch: string | undefined, etag: string | undefined): boolean {
  if (!ifNoneMatch || !etag) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}
