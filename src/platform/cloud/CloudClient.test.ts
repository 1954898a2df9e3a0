import { afterEach, describe, expect, it, vi } from 'vitest';
import { type KeyValueStore, memoryBackend } from '../safeStorage';
import { ACCOUNT_KEY, type CloudAccount, CloudClient } from './CloudClient';

const account: CloudAccount = {
  type: 'user',
  id: 'sns-student',
  name: '李同学',
  mediaType: 'qqdenglu',
  accessToken: 'tok-1-secret',
  expiresIn: 2592000,
  expiresAt: 1_700_000_000_000,
};

const refusing: KeyValueStore = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CloudClient', () => {
  it('keeps the account across a restart and drops it on logout', () => {
    const storage = memoryBackend();
    const first = new CloudClient({ storage });
    expect(first.getCurrentAccount()).toBeNull();
    first.setCurrentAccount(account);

    const restarted = new CloudClient({ storage });
    expect(restarted.getCurrentAccount()).toEqual(account);

    restarted.logout();
    expect(restarted.getCurrentAccount()).toBeNull();
    expect(storage.entries.has(ACCOUNT_KEY)).toBe(false);
    expect(new CloudClient({ storage }).getCurrentAccount()).toBeNull();
  });

  it('gives the key it was initialised with', () => {
    const client = new CloudClient({ storage: memoryBackend() });
    client.init('KetuvoStandinKey20261228');
    expect(client.apiKey).toBe('KetuvoStandinKey20261228');
  });

  it.each([
    ['damaged JSON', '{"type":"user",'],
    ['not an account', JSON.stringify({ type: 'app', id: 'x' })],
    ['an account without a token', JSON.stringify({ ...account, accessToken: undefined })],
    ['an account without an id', JSON.stringify({ ...account, id: '' })],
  ])('treats a kept entry holding %s as no account', (_, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = memoryBackend();
    storage.setItem(ACCOUNT_KEY, text);
    expect(new CloudClient({ storage }).getCurrentAccount()).toBeNull();
  });

  it.each([
    ['refuses every call', refusing],
    ['is missing', null],
  ])('keeps working in memory when storage %s', (_, storage) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = new CloudClient({ storage });
    expect(client.getCurrentAccount()).toBeNull();
    client.setCurrentAccount(account);
    expect(client.getCurrentAccount()).toEqual(account);
    client.logout();
    expect(client.getCurrentAccount()).toBeNull();
  });

  it('works in Node, where there is no localStorage at all', () => {
    const client = new CloudClient();
    expect(() => client.setCurrentAccount(account)).not.toThrow();
    expect(client.getCurrentAccount()).toEqual(account);
  });
});
