import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { socialAccounts, TokenRegistry } from './accounts';
import { createProviderHandler, SocialShares } from './provider';

const tokens = new TokenRegistry();
const shares = new SocialShares();
let server: Server;
/**
 * Set once the server listens, so it may be read inside a test but not in an `it.each` table,
 * which is built earlier.
 */
let base = '';

beforeAll(async () => {
  const handle = createProviderHandler(tokens, shares, () => [REDIRECT, PHONE_REDIRECT]);
  server = createServer((req, res) => {
    if (!handle(req, res)) {
      res.writeHead(404);
      res.end('not ours');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const REDIRECT = 'http://127.0.0.1:8080/web/';
const PHONE_REDIRECT = 'http://127.0.0.1:8080/bdsocial/index.html';

function authorizeUrl(params: Record<string, string>): string {
  return `${base}/social/oauth/2.0/authorize?${new URLSearchParams(params)}`;
}

/**
 * A request the page accepts. Tests spread it and override one field, so a refusal can come only
 * from that field. It names no `uid`, which is why it yields the list of accounts and not a
 * redirect.
 */
const good = {
  response_type: 'token',
  client_id: 'KetuvoStandinKey20261228',
  media_type: 'qqdenglu',
  redirect_uri: REDIRECT,
  client_type: 'web',
  secure: '1',
  state: 'st-42',
};

/** The account links of an authorisation page: their text and their address. */
function links(html: string): { text: string; href: string }[] {
  // Only `&amp;` is undone: the query in the link is already percent-encoded, so `&` is the one
  // character in it that `escapeHtml` changes.
  return [...html.matchAll(/<a href="([^"]*)">([^<]*)<\/a>/g)].map((m) => ({
    href: m[1].replace(/&amp;/g, '&'),
    text: m[2],
  }));
}

/**
 * `query` has to carry `callback=fn`, the name the pattern below expects. Provider errors also
 * pass the checks for status 200 and a script type, because they travel inside the JSONP body.
 */
async function jsonpReply(query: string, path = '/social/api/2.0/user/info'): Promise<unknown> {
  const res = await fetch(`${base}${path}?${query}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('javascript');
  const body = await res.text();
  const match = /^fn\((.*)\)$/s.exec(body);
  // With `body` as the message, a mismatch shows what came instead; it also stops the test before
  // `match!` is used on null.
  expect(match, body).not.toBeNull();
  return JSON.parse(match![1]);
}

describe('authorisation page', () => {
  it('lists every test account as "<name> (<road>)"', async () => {
    const res = await fetch(authorizeUrl(good));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(links(await res.text()).map((l) => l.text)).toEqual(
      socialAccounts.map((a) => `${a.name} (${a.road})`),
    );
  });

  it('writes what the request carried into the page only as text', async () => {
    // Sent as both `client_id`, which the page prints as text, and `state`, which it carries in
    // every link, so one request tries both places.
    const hostile = '"><script>alert(1)</script>';
    const res = await fetch(authorizeUrl({ ...good, client_id: hostile, state: hostile }));
    const html = await res.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
    const [first] = links(html);
    // The value must also survive the round trip: percent-encoded into the link, then decoded to
    // exactly what was sent.
    expect(new URL(first.href, base).searchParams.get('state')).toBe(hostile);
  });

  it.each(socialAccounts.map((a) => [a.name, a] as const))(
    'signs in as %s with one tap and redirects with the token in the fragment',
    async (_, account) => {
      const page = await (await fetch(authorizeUrl(good))).text();
      const link = links(page).find((l) => l.text.startsWith(account.name))!;
      // The link is a bare path, so it needs `base`. Redirects stay manual because the `Location`
      // itself is under test and nothing here serves that address.
      const res = await fetch(new URL(link.href, base), { redirect: 'manual' });
      expect(res.status).toBe(302);
      const location = res.headers.get('location') ?? '';
      const [target, fragment] = location.split('#');
      expect(target).toBe(REDIRECT);
      const params = new URLSearchParams(fragment);
      // The order is that of the handler's pairs, with `state` last since it is added only when
      // the request had one.
      expect([...params.keys()]).toEqual(['access_token', 'expires_in', 'media_type', 'state']);
      expect(tokens.uidFor(params.get('access_token'))).toBe(account.uid);
      expect(params.get('expires_in')).toBe('2592000');
      // The account's own media type, not the `media_type` the request asked with.
      expect(params.get('media_type')).toBe(account.mediaType);
      expect(params.get('state')).toBe('st-42');
    },
  );

  it.each([
    ['no client_id', { ...good, client_id: '' }],
    ['no redirect_uri', { ...good, redirect_uri: '' }],
    ['a redirect_uri that is not a web address', { ...good, redirect_uri: 'javascript:alert(1)' }],
    ['an unknown account', { ...good, uid: 'sns-nobody' }],
    ['a foreign redirect_uri', { ...good, redirect_uri: 'https://tracker.example/web/' }],
    ['a lookalike host', { ...good, redirect_uri: 'http://127.0.0.1.tracker.example:8080/web/' }],
    [
      'the registered host with a user name before another',
      { ...good, redirect_uri: 'http://127.0.0.1:8080@tracker.example/web/' },
    ],
    ['another port', { ...good, redirect_uri: 'http://127.0.0.1:8081/web/' }],
    [
      'another page of the registered host',
      { ...good, redirect_uri: 'http://127.0.0.1:8080/web/other.html' },
    ],
    ['another scheme', { ...good, redirect_uri: 'https://127.0.0.1:8080/web/' }],
  ])('refuses a request with %s', async (_, params) => {
    const res = await fetch(authorizeUrl(params), { redirect: 'manual' });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });
});

describe('where a token goes', () => {
  it.each([
    ['the web edition', REDIRECT],
    ['the phone redirect page', PHONE_REDIRECT],
  ])('to %s, the registered addresses', async (_, redirect) => {
    const res = await fetch(authorizeUrl({ ...good, redirect_uri: redirect, uid: 'sns-student' }), {
      redirect: 'manual',
    });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')!.split('#')[0]).toBe(redirect);
  });

  it('nowhere else, not even with an account chosen', async () => {
    const res = await fetch(
      authorizeUrl({ ...good, redirect_uri: 'https://tracker.example/', uid: 'sns-student' }),
      { redirect: 'manual' },
    );
    expect([res.status, res.headers.get('location')]).toEqual([400, null]);
  });
});

describe('profile request', () => {
  it('answers a good token with the profile of its account', async () => {
    const token = tokens.issue('sns-teacher');
    const reply = (await jsonpReply(`access_token=${token}&callback=fn`)) as Record<string, string>;
    expect(reply).toMatchObject({ social_uid: 'sns-teacher', username: '王老师' });
    for (const field of ['sex', 'headurl', 'mainurl', 'province', 'city', 'media_uid']) {
      expect(reply[field], field).toEqual(expect.any(String));
      expect(reply[field], field).not.toBe('');
    }
    expect(reply.mainurl).toMatch(/^(https?:|data:image\/)/);
  });

  it.each([
    ['an unknown token', 'access_token=tok-forged&callback=fn'],
    ['no token', 'callback=fn'],
  ])('answers %s with error_code 110', async (_, query) => {
    expect(await jsonpReply(query)).toEqual({
      error_code: 110,
      error_msg: 'Access token invalid or no longer valid',
    });
  });

  it.each([
    ['script in the name', 'alert(1);fn'],
    ['a dotted name', 'a.b'],
    ['a leading digit', '1fn'],
    ['an empty name', ''],
  ])('refuses a callback with %s', async (_, callback) => {
    // The token is good, so the callback name alone can cause the refusal, and the student's name
    // in the body would mean the profile had been sent after all.
    const token = tokens.issue('sns-student');
    const res = await fetch(
      `${base}/social/api/2.0/user/info?access_token=${token}&callback=${encodeURIComponent(callback)}`,
    );
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain('text/plain');
    expect(await res.text()).not.toContain('李同学');
  });
});

describe('share request', () => {
  const SHARE = '/social/api/2.0/share';

  it('publishes for the token’s account and keeps the post with what it carried, the token left out', async () => {
    const token = tokens.issue('sns-student');
    const query = new URLSearchParams({
      content: '分享一道作业题! 问题:<b>x</b>',
      url: 'http://a.test/',
      access_token: token,
    });
    // `callback` and `access_token` are both dropped before the post is kept, which the exact
    // comparison below relies on.
    const reply = await jsonpReply(`${query}&callback=fn`, SHARE);
    expect(reply).not.toHaveProperty('error_code');
    expect(shares.posts.at(-1)).toEqual({
      uid: 'sns-student',
      params: { content: '分享一道作业题! 问题:<b>x</b>', url: 'http://a.test/' },
    });
  });

  // The forged token is turned down before the share code runs, giving 110. The other row reaches
  // `publish`, which takes the queued text and returns code 2 before it stores a post.
  it.each([
    ['a forged token', () => 'tok-forged', undefined, 110],
    ['a failure it was told to give', () => tokens.issue('sns-student'), '发布太频繁', 2],
  ])('answers %s with error_code and publishes nothing', async (_, token, failure, code) => {
    // Queued only for the row that will use it up; left over from the forged token's row, it would
    // fail the next share instead.
    if (failure) shares.failNext(failure);
    const posts = shares.posts.length;
    const reply = await jsonpReply(`content=x&url=u&access_token=${token()}&callback=fn`, SHARE);
    expect(reply).toMatchObject({ error_code: code });
    expect(shares.posts).toHaveLength(posts);
  });
});

it('leaves other addresses to the rest of the server', async () => {
  const res = await fetch(`${base}/social/api/2.0/friends`);
  expect(res.status).toBe(404);
  expect(await res.text()).toBe('not ours');
});
