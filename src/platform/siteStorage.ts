/**
 * Whether the browser blocks this site's storage (the user, or a policy, refused site data). Reading
 * `localStorage` or `sessionStorage` then throws, or they are missing altogether. The client still
 * runs, with its records in memory, but nothing outlasts the page: every start is a first run, and a
 * sign-in, whose account and login state must survive the trip to the provider, can never complete.
 */
export function siteStorageBlocked(scope: object = globalThis): boolean {
  try {
    for (const name of ['localStorage', 'sessionStorage'] as const) {
      const storage = (scope as Partial<Record<typeof name, Storage | undefined>>)[name];
      if (!storage || typeof storage.getItem !== 'function') return true;
      storage.getItem('');
    }
    return false;
  } catch {
    return true;
  }
}
