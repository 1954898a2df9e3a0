/*
 * Follows a social login from the authorisation address through the redirect to the kept account,
 * with the provider's request mocked and the stores held in memory. `setup` builds a client and a
 * Social around a fixed key and state, and `complete` hands over redirect parameters and returns
 * spies for the two outcomes. The profile reply arrives through a promise, so a test logs in,
 * completes and awaits `settle` before it looks at the outcomes. Handing the same stores to a
 * second `setup` or a new CloudClient plays a page restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlierAccount, studentProfile } from '../../testing/profileFixture';
import { type KeyValueStore, memoryBackend } from '../safeStorage';
import { type CloudAccount, CloudClient } from './CloudClient';
import type { JsonpParams } from './jsonp';
import { type LoginCallbackOptions, Social, type SocialReply, STATE_KEY } from './social';

const ENDPOINT = 'http://provider.test';
const KEY = 'KetuvoStandinKey20261228';
/**
 * Has the shape the default generator gives, 32 hex digits for 16 bytes. Being fixed, it lets a
 * redirect written in advance carry the matching state.
 */
const STATE = 'c0ffee00c0ffee00c0ffee00c0ffee00';

const kept = earlierAccount;

const profile = studentProfile;

interface Sent {
  url: string;
  params: JsonpParams;
  callbackParam: string | undefined;
}

/**
 * A `session` left out becomes a fresh memory store, while an explicit null is passed on so that
 * Social runs without session storage. That is why the default is chosen by comparing with
 * undefined; `??` would replace the null as well.
 */
function setup(options: { storage?: KeyValueStore; session?: KeyValueStore | null; reply?: unknown } = {}) {
  const storage = options.storage ?? memoryBackend();
  const session = options.session === undefined ? memoryBackend() : options.session;
  const client = new CloudClient({ storage });
  client.init(KEY);
  const sent: Sent[] = [];
  // Answers without a network and records what was sent. It is returned as a mock so that a test
  // can swap in a failing answer for one call.
  const request = vi.fn((url: string, params: JsonpParams, opts?: { callbackParam?: string }) => {
    sent.push({ url, params, callbackParam: opts?.callbackParam });
    return Promise.resolve(options.reply === undefined ? profile : options.reply);
  });
  const social = new Social(client, { endpoint: ENDPOINT, session, request, randomState: () => STATE });
  return { storage, session, client, social, sent, request };
}

/**
 * setLoginCallback returns nothing and finishes its work after the profile reply, so the outcome
 * shows in these spies once `settle` has been awaited.
 */
function complete(social: Social, params: Record<string, unknown>) {
  const success = vi.fn<(account: CloudAccount) => void>();
  const error = vi.fn<(reply: SocialReply) => void>();
  const options: LoginCallbackOptions = { params, success, error };
  social.setLoginCallback(options);
  return { success, error };
}

/** Lets the profile request's reply arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Parameters of a redirect that is accepted after a login. `expires_in` is text, as in a query
 * string, and has to come out as a number in the account.
 */
const redirect = { access_token: 'tok-7', expires_in: '2592000', media_type: 'qqdenglu', state: STATE };

/**
 * The redirect address has its own `?`, `&` and `#`. Left unencoded, its `&b=2` would read as a
 * parameter of the authorisation address and `#x` would cut off everything after it.
 */
const loginOptions = {
  response_type: 'token',
  media_type: 'qqdenglu',
  redirect_uri: 'http://127.0.0.1:8080/web/?a=1&b=2#x',
  client_type: 'web',
};

/**
 * Declared out here because two tests read the logged warnings through it.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Also ends the fixed `Date.now` of one test, which would otherwise carry over into the tests
  // after it.
  vi.restoreAllMocks();
});

describe('Social.login', () => {
  it('builds the authorisation address, encoding only the redirect address', () => {
    const { social } = setup();
    expect(social.login(loginOptions)).toBe(
      'http://provider.test/social/oauth/2.0/authorize?response_type=token&client_id=KetuvoStandinKey20261228' +
        '&media_type=qqdenglu&redirect_uri=http%3A%2F%2F127.0.0.1%3A8080%2Fweb%2F%3Fa%3D1%26b%3D2%23x' +
        '&client_type=web&secure=1&state=c0ffee00c0ffee00c0ffee00c0ffee00',
    );
  });

  it('signs the kept account out first', () => {
    const { client, social, storage } = setup();
    client.setCurrentAccount(kept);
    social.login(loginOptions);
    expect(client.getCurrentAccount()).toBeNull();
    // A second client on the same storage sees just what was persisted, so this proves that the
    // logout cleared the stored account and not merely the one in memory.
    expect(new CloudClient({ storage }).getCurrentAccount()).toBeNull();
  });

  it('makes a fresh random state for every login', () => {
    // No `randomState` is given here, so the default generator runs; each byte is padded to two
    // digits, which keeps the length at 32 even for bytes below 16.
    const client = new CloudClient({ storage: memoryBackend() });
    const social = new Social(client, { endpoint: ENDPOINT, session: memoryBackend() });
    const states = [social.login(loginOptions), social.login(loginOptions)].map(
      (address) => new URL(address).searchParams.get('state') ?? '',
    );
    expect(states[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(states[1]).not.toBe(states[0]);
  });
});

describe('Social.setLoginCallback', () => {
  it('keeps the account made from the profile and the redirect, across a restart', async () => {
    // Stops the clock so that the expiry can be compared exactly: 1,000,000 + 2,592,000 × 1000 =
    // 2,593,000,000 milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const { social, storage, sent } = setup();
    social.login(loginOptions);
    const { success, error } = complete(social, redirect);
    await settle();

    const expected: CloudAccount = {
      type: 'user',
      id: 'sns-student',
      name: '李同学',
      mediaType: 'qqdenglu',
      accessToken: 'tok-7',
      expiresIn: 2592000,
      expiresAt: 1_000_000 + 2592000 * 1000,
    };
    expect(success).toHaveBeenCalledWith(expected);
    expect(error).not.toHaveBeenCalled();
    expect(sent).toEqual([
      {
        url: 'http://provider.test/social/api/2.0/user/info',
        params: { access_token: 'tok-7' },
        callbackParam: 'callback',
      },
    ]);
    // Reads the account back through a new client, which has nothing but the shared storage to
    // take it from.
    expect(new CloudClient({ storage }).getCurrentAccount()).toEqual(expected);
  });

  it('completes the browser road, where the page started afresh between login and redirect', async () => {
    const session = memoryBackend();
    const storage = memoryBackend();
    // This Social is dropped right after the login and its in-memory state goes with it. The
    // second one can find the state in the shared session alone.
    setup({ session, storage }).social.login(loginOptions);
    const afterReturn = setup({ session, storage });
    const { success } = complete(afterReturn.social, redirect);
    await settle();
    expect(success).toHaveBeenCalled();
  });

  it('completes the phone road within one page run even without session storage', async () => {
    // Without a session the state lives only in the Social instance, so the same instance has to
    // take the redirect.
    const { social } = setup({ session: null });
    social.login(loginOptions);
    const { success } = complete(social, redirect);
    await settle();
    expect(success).toHaveBeenCalled();
  });

  // After the redirect come two flags: whether an account is kept and whether a login was started.
  // The first and last rows use a fully valid redirect, so the kept account or the absent login is
  // the sole reason nothing happens.
  it.each([
    ['an account is already kept', { ...redirect }, true, true],
    ['the redirect holds no token', { expires_in: '1', media_type: 'qqdenglu', state: STATE }, false, true],
    ['the token is empty', { ...redirect, access_token: '' }, false, true],
    ['the state does not match', { ...redirect, state: 'forged' }, false, true],
    ['the redirect carries no state', { ...redirect, state: undefined }, false, true],
    ['no login of this client is under way', { ...redirect }, false, false],
  ])('does nothing when %s', async (_, params, keepAccount, startLogin) => {
    const { client, social, request } = setup();
    if (startLogin) social.login(loginOptions);
    // Has to come after the login, which signs the current account out and would undo this.
    if (keepAccount) client.setCurrentAccount(kept);
    const { success, error } = complete(social, params);
    await settle();
    // The checks come before the profile request, so a refused redirect costs no call to the
    // provider.
    expect(request).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(client.getCurrentAccount()).toEqual(keepAccount ? kept : null);
  });

  it('logs a token it ignores for its state, without the token', () => {
    const { social } = setup();
    social.login(loginOptions);
    complete(social, { ...redirect, state: 'forged' });
    expect(warn).toHaveBeenCalled();
    // Searches the arguments of every warning, so the token would be found in whichever one it
    // appeared.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-7');
  });

  it('takes a redirect only once', async () => {
    const { social, client } = setup();
    social.login(loginOptions);
    const first = complete(social, redirect);
    await settle();
    expect(first.success).toHaveBeenCalled();
    // Without this logout the kept account alone would stop the replay, and the test would not
    // show that the state was used up.
    client.logout();
    const replay = complete(social, redirect);
    await settle();
    expect(replay.success).not.toHaveBeenCalled();
    expect(client.getCurrentAccount()).toBeNull();
  });

  // The first reply is refused because it has an `error_code`. The second has none and is refused
  // for its absent `social_uid`, without which the account would have no id.
  it.each([
    ['a provider error', { error_code: 110, error_msg: 'Access token invalid or no longer valid' }],
    ['a profile without a uid', { username: '李同学' }],
  ])('gives %s to the error outcome and keeps no account', async (_, reply) => {
    const { social, client, storage } = setup({ reply });
    social.login(loginOptions);
    const { success, error } = complete(social, redirect);
    await settle();
    expect(error).toHaveBeenCalledWith(reply);
    expect(success).not.toHaveBeenCalled();
    expect(client.getCurrentAccount()).toBeNull();
    expect(new CloudClient({ storage }).getCurrentAccount()).toBeNull();
  });

  it('runs neither outcome when the profile request fails', async () => {
    const { social, client, request } = setup();
    // Replaces the next call only. The rejection ends in a log line, since `error` is meant for a
    // reply that did arrive.
    request.mockImplementationOnce(() => Promise.reject(new Error('jsonp: request failed')));
    social.login(loginOptions);
    const { success, error } = complete(social, redirect);
    await settle();
    expect(warn).toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(client.getCurrentAccount()).toBeNull();
  });

  it('writes the state of a login to the session and clears it once taken', async () => {
    const { social, session } = setup();
    social.login(loginOptions);
    expect(session?.getItem(STATE_KEY)).toBe(STATE);
    const { success } = complete(social, redirect);
    await settle();
    expect(success).toHaveBeenCalled();
    // The entry is removed before the profile request goes out, so a login whose profile request
    // fails has used up its state too.
    expect(session?.getItem(STATE_KEY)).toBeNull();
  });
});

describe('Social.getUserInfo', () => {
  // Needs no login beforehand: the token comes from the caller, and neither the state nor the kept
  // account is consulted.
  it('sends the profile request with the token and gives the reply as it came', async () => {
    const { social, sent } = setup();
    await expect(social.getUserInfo('tok-9')).resolves.toEqual(profile);
    expect(sent).toEqual([
      {
        url: 'http://provider.test/social/api/2.0/user/info',
        params: { access_token: 'tok-9' },
        callbackParam: 'callback',
      },
    ]);
  });
});
