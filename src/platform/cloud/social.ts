import { isPlainRecord } from '../../base/isPlainRecord';
import { logger } from '../../base/log';
import { config } from '../../config';
import { type KeyValueStore, type SafeStorage, safeStorage } from '../safeStorage';
import { type CloudAccount, type CloudClient, cloudClient } from './CloudClient';
import type { JsonpOptions, JsonpParams } from './jsonp';

/** The profile request's script loader, fetched the first time a sign-in needs it rather than at start. */
const lazyJsonp: JsonpRequest = (url, params, options) =>
  import('./jsonp').then(({ jsonp }) => jsonp(url, params, options));

/** The session entry that holds the `state` of the login under way. */
export const STATE_KEY = 'ketuvo.cloud.state';

export const AUTHORIZE_PATH = '/social/oauth/2.0/authorize';
export const USER_INFO_PATH = '/social/api/2.0/user/info';

export interface LoginOptions {
  response_type: string;
  media_type: string;
  redirect_uri: string;
  client_type: string;
}

/** A reply of the provider's social web API, as it came. */
export type SocialReply = Record<string, unknown>;

export interface LoginCallbackOptions {
  /** The parameters of the redirect address. */
  params: Record<string, unknown>;
  success: (account: CloudAccount) => void;
  /** Gets the provider's error reply. */
  error: (reply: SocialReply) => void;
}

export type JsonpRequest = (url: string, params: JsonpParams, options?: JsonpOptions) => Promise<unknown>;

export interface SocialOptions {
  /** The provider's social endpoint; `config.socialEndpoint` by default. */
  endpoint?: string;
  /** Holds the login's `state` while the page is away at the provider; `sessionStorage` by default. */
  session?: KeyValueStore | null;
  request?: JsonpRequest;
  /** Makes the `state` of a new login. */
  randomState?: () => string;
}

function randomHex(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isReply(value: unknown): value is SocialReply {
  return isPlainRecord(value);
}

function hasText(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * The provider's social module: starts a login at the provider's authorisation page and completes it
 * from the redirect's parameters.
 *
 * Every login carries a random `state` that the redirect must bring back; a token without it could
 * be one an attacker obtained for their own account and planted in a link. The state is kept in
 * memory for a redirect handed over within this page run (the phone's in-app browser, a window
 * message) and in the session for the browser road, where the page leaves for the provider and
 * starts afresh when it comes back.
 */
export class Social {
  private readonly client: CloudClient;
  private readonly endpointOverride: string | undefined;
  private readonly session: SafeStorage;
  private readonly request: JsonpRequest;
  private readonly randomState: () => string;
  private pendingState: string | null = null;

  constructor(client: CloudClient, options: SocialOptions = {}) {
    this.client = client;
    this.endpointOverride = options.endpoint;
    const session = options.session;
    this.session = safeStorage(() => (session !== undefined ? session : globalThis.sessionStorage));
    this.request = options.request ?? lazyJsonp;
    this.randomState = options.randomState ?? randomHex;
  }

  private get endpoint(): string {
    return (this.endpointOverride ?? config.socialEndpoint).replace(/\/+$/, '');
  }

  /**
   * Signs the current account out and gives the authorisation address of a new login; the caller
   * opens it (the whole page in a browser, the in-app browser in the phone container).
   */
  login(options: LoginOptions): string {
    this.client.logout();
    const state = this.randomState();
    this.pendingState = state;
    this.session.set(STATE_KEY, state);
    return (
      this.endpoint +
      AUTHORIZE_PATH +
      '?' +
      [
        'response_type=' + options.response_type,
        'client_id=' + this.client.apiKey,
        'media_type=' + options.media_type,
        'redirect_uri=' + encodeURIComponent(options.redirect_uri),
      ].join('&') +
      '&client_type=' +
      options.client_type +
      '&secure=1' +
      '&state=' +
      encodeURIComponent(state)
    );
  }

  /**
   * Completes a login from the redirect's parameters. Does nothing at all while an account is kept
   * or when the parameters hold no token; ignores a token whose `state` is not the one of this
   * login. Otherwise asks for the profile, keeps the account made from it and calls `success`; a
   * provider error goes to `error`.
   */
  setLoginCallback({ params, success, error }: LoginCallbackOptions): void {
    if (this.client.getCurrentAccount() !== null) return;
    const token = params.access_token;
    if (typeof token !== 'string' || token === '') return;
    const expected = this.pendingState ?? this.session.get(STATE_KEY);
    if (expected === null || params.state !== expected) {
      logger.warn('social login ignored: the redirect does not belong to a login of this client');
      return;
    }
    this.pendingState = null;
    this.session.remove(STATE_KEY);

    this.profile(token).then(
      (reply) => {
        if (!isReply(reply)) {
          error({ error_msg: 'unexpected profile reply' });
          return;
        }
        if ('error_code' in reply || !hasText(reply.social_uid)) {
          error(reply);
          return;
        }
        const expiresIn = Number(params.expires_in);
        const lifetime = Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : 0;
        const account: CloudAccount = {
          type: 'user',
          id: String(reply.social_uid),
          name: typeof reply.username === 'string' ? reply.username : String(reply.username ?? ''),
          mediaType: typeof params.media_type === 'string' ? params.media_type : '',
          accessToken: token,
          expiresIn: lifetime,
          expiresAt: lifetime > 0 ? Date.now() + lifetime * 1000 : 0,
        };
        this.client.setCurrentAccount(account);
        success(account);
      },
      (err: unknown) => logger.warn('social profile request failed', String(err)),
    );
  }

  /** The profile request: the provider's reply as it came (it holds `error_code` for a bad token). */
  getUserInfo(accessToken: string): Promise<SocialReply> {
    return this.profile(accessToken).then((reply) =>
      isReply(reply) ? reply : { error_msg: 'unexpected profile reply' },
    );
  }

  private profile(accessToken: string): Promise<unknown> {
    return this.request(
      this.endpoint + USER_INFO_PATH,
      { access_token: accessToken },
      { callbackParam: 'callback' },
    );
  }
}

/** The social module of this page's cloud client. */
export const social = new Social(cloudClient);
