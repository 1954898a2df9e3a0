/**
 * Installation configuration: every address and key the client needs, in one place.
 * Values come from the build-time variables KETUVO_* (defaults in `.env`). An empty value means
 * "relative to the page's own origin", so one build of the web edition works against whichever
 * server (the stand-in on any port, or the real one) served it.
 */

export interface KetuvoConfig {
  /** Host of the realtime connection. */
  serverHost: string;
  /** Port of the realtime connection, as text. */
  serverPort: string;
  /** Whether the realtime connection is encrypted. */
  serverSecure: boolean;
  /** The app server's base address (the purchase page lives on it). */
  dataHost: string;
  /** The web edition's address (path "/web/"), the browser's social-login redirect address. */
  webUrl: string;
  /** The phone container's social-login redirect page (under "/bdsocial/"). */
  phoneRedirectUrl: string;
  /** The cloud provider's API key. */
  cloudKey: string;
  /** The cloud provider's social endpoint (authorisation page, profile and share requests). */
  socialEndpoint: string;
  /** The cloud provider's object storage host. */
  storageHost: string;
  /** The hosted privacy statement. */
  privacyUrl: string;
  /** The product's web site, its microblog page and the developer's microblog page. */
  softWeb: string;
  softWeibo: string;
  softDevWeibo: string;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
}

const fallbackLocation: PageLocation = {
  protocol: 'http:',
  hostname: 'localhost',
  port: '',
  origin: 'http://localhost',
};

/** Builds the configuration from the given variables, filling empty ones from the page's origin. */
export function makeConfig(env: Env, page: PageLocation = fallbackLocation): KetuvoConfig {
  const value = (key: keyof ImportMetaEnv, fallback: string): string => {
    const v = env[key];
    return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
  };
  const origin = page.origin && page.origin !== 'null' ? page.origin : fallbackLocation.origin;
  return {
    serverHost: value('KETUVO_SERVER_HOST', page.hostname || fallbackLocation.hostname),
    serverPort: value('KETUVO_SERVER_PORT', page.port || '80'),
    serverSecure: value('KETUVO_SERVER_SECURE', page.protocol === 'https:' ? 'true' : 'false') === 'true',
    dataHost: value('KETUVO_DATA_HOST', `${origin}/`),
    webUrl: value('KETUVO_WEB_URL', `${origin}/web/`),
    phoneRedirectUrl: value('KETUVO_PHONE_REDIRECT_URL', `${origin}/bdsocial/index.html`),
    cloudKey: value('KETUVO_CLOUD_KEY', ''),
    socialEndpoint: value('KETUVO_SOCIAL_ENDPOINT', origin),
    storageHost: value('KETUVO_STORAGE_HOST', origin),
    privacyUrl: value('KETUVO_PRIVACY_URL', `${origin}/privacy/index.html`),
    softWeb: value('KETUVO_SOFT_WEB', `${origin}/soft/web.html`),
    softWeibo: value('KETUVO_SOFT_WEIBO', `${origin}/soft/weibo.html`),
    softDevWeibo: value('KETUVO_SOFT_DEV_WEIBO', `${origin}/soft/devweibo.html`),
  };
}

const pageLocation: PageLocation | undefined =
  typeof location === 'undefined'
    ? undefined
    : {
        protocol: location.protocol,
        hostname: location.hostname,
        port: location.port,
        origin: location.origin,
      };

/** The configuration of this installation. */
export const config: KetuvoConfig = makeConfig((import.meta.env ?? {}) as Env, pageLocation);
