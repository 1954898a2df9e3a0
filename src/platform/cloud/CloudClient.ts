import { logger } from '../../base/log';
import { type KeyValueStore, type SafeStorage, safeStorage } from '../safeStorage';

/** The storage entry that holds the signed-in social account across restarts. */
export const ACCOUNT_KEY = 'ketuvo.cloud.account';

/** A social account signed in through the provider. */
export interface CloudAccount {
  /** "user" for a social account. */
  type: 'user';
  /** The social uid. */
  id: string;
  name: string;
  /** "qqdenglu" or "sinaweibo". */
  mediaType: string;
  /** Secret: never log it. */
  accessToken: string;
  /** The token's lifetime in seconds as the provider gave it; 0 when it gave none. */
  expiresIn: number;
  /** When the token runs out, milliseconds since the epoch; 0 when unknown. */
  expiresAt: number;
}

export interface CloudClientOptions {
  /** Where the account is kept; the page's `localStorage` by default. */
  storage?: KeyValueStore | null;
}

function isAccount(value: unknown): value is CloudAccount {
  if (typeof value !== 'object' || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    a.type === 'user' &&
    typeof a.id === 'string' &&
    a.id !== '' &&
    typeof a.name === 'string' &&
    typeof a.mediaType === 'string' &&
    typeof a.accessToken === 'string' &&
    typeof a.expiresIn === 'number' &&
    typeof a.expiresAt === 'number'
  );
}

/**
 * The cloud provider's client as this app uses it: the API key and the one current social account,
 * kept across restarts until it is signed out.
 */
export class CloudClient {
  private key = '';
  private readonly store: SafeStorage;
  /** undefined until the kept entry has been read once. */
  private account: CloudAccount | null | undefined;

  constructor(options: CloudClientOptions = {}) {
    const storage = options.storage;
    this.store = safeStorage(() => (storage !== undefined ? storage : globalThis.localStorage));
  }

  init(apiKey: string): void {
    this.key = apiKey;
  }

  /** The key given to `init`; empty before it. */
  get apiKey(): string {
    return this.key;
  }

  getCurrentAccount(): CloudAccount | null {
    if (this.account === undefined) this.account = this.readKept();
    return this.account;
  }

  /** Makes `account` the current one and keeps it; in memory it holds even when storage refuses it. */
  setCurrentAccount(account: CloudAccount): void {
    this.account = { ...account };
    this.store.set(ACCOUNT_KEY, JSON.stringify(this.account));
  }

  /** Signs the current account out: it is dropped from memory and from storage. */
  logout(): void {
    this.account = null;
    this.store.remove(ACCOUNT_KEY);
  }

  private readKept(): CloudAccount | null {
    const text = this.store.get(ACCOUNT_KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isAccount(value)) return value;
    } catch {
      // fall through: a damaged entry counts as no account
    }
    logger.warn('cloud: kept account unreadable, ignored');
    return null;
  }
}

/** The client of this page. */
export const cloudClient = new CloudClient();
