/**
 * The security headers of the web edition, built from the installation settings the client is
 * built with (`KETUVO_*`, `.env`), so that a real server can copy the policy line for line.
 */
import { loadEnv } from 'vite';
import { type KetuvoConfig, makeConfig } from '../src/config.ts';

/** Where browsers send their reports of what the policy blocked. */
export const CSP_REPORT_PATH = '/csp-report';

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The policy's sources for `addresses`: 'self' for the page's own origin, else each origin once. */
function sources(pageOrigin: string, ...addresses: string[]): string[] {
  const found = new Set<string>(["'self'"]);
  for (const address of addresses) {
    const origin = originOf(address);
    if (origin && origin !== pageOrigin) found.add(origin);
  }
  return [...found];
}

/**
 * The Content-Security-Policy of the web edition served at `pageOrigin` under `config`. `inPage`
 * gives the policy a start page carries itself, which browsers take without a report address; its
 * realtime host is left to 'self' when it is the page's own.
 */
export function contentSecurityPolicy(config: KetuvoConfig, pageOrigin: string, inPage = false): string {
  const realtime = `${config.serverHost}:${config.serverPort}`;
  const ownRealtime = inPage && config.serverHost === new URL(pageOrigin).hostname;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The profile and share requests are JSONP scripts of the social endpoint; no inline script.
    ['script-src', sources(pageOrigin, config.socialEndpoint)],
    // Lit's adopted styles and the start page's own style element.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'connect-src',
      [
        ...sources(pageOrigin, config.storageHost),
        ...(ownRealtime
          ? []
          : [
              `${config.serverSecure ? 'wss' : 'ws'}://${realtime}`,
              `${config.serverSecure ? 'https' : 'http'}://${realtime}`,
            ]),
      ],
    ],
    ['frame-src', sources(pageOrigin, config.privacyUrl)],
    // Profile pictures come from the social networks' own hosts.
    ['img-src', ["'self'", 'data:', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ...(inPage ? [] : ([['report-uri', [CSP_REPORT_PATH]]] as [string, string[]][])),
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The installation settings as the build reads them (`.env` and `KETUVO_*` of the environment). */
export function installationSettings(root = process.cwd()): Record<string, string> {
  return loadEnv('production', root, 'KETUVO_');
}

/** The configuration a client built with `settings` has on a page served at `pageOrigin` ("http://host:port"). */
export function configAt(settings: Record<string, string>, pageOrigin: string): KetuvoConfig {
  const page = new URL(pageOrigin);
  return makeConfig(settings, {
    protocol: page.protocol,
    hostname: page.hostname,
    port: page.port,
    origin: page.origin,
  });
}

/** The headers of a web edition page requested at `pageOrigin` ("http://host:port"). */
export function webEditionHeaders(
  settings: Record<string, string>,
  pageOrigin: string,
): Record<string, string> {
  const config = configAt(settings, pageOrigin);
  return {
    'content-security-policy': contentSecurityPolicy(config, new URL(pageOrigin).origin),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/**
 * The phone edition's page: its origin is the container's own, unknown to the build, so every host
 * the installation names stands in the policy, and a setting left empty (the page's own origin)
 * is 'self'.
 */
const PHONE_PAGE = {
  protocol: 'https:',
  hostname: 'ketuvo-app.invalid',
  port: '',
  origin: 'https://ketuvo-app.invalid',
};

/** The policy of the phone edition's start page, for its meta tag, from the same settings as the web edition's. */
export function phoneContentSecurityPolicy(settings: Record<string, string>): string {
  return contentSecurityPolicy(makeConfig(settings, PHONE_PAGE), PHONE_PAGE.origin, true);
}
