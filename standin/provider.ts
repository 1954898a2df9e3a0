import type { IncomingMessage, ServerResponse } from 'node:http';
import { findSocialAccount, type SocialAccount, socialAccounts, type TokenRegistry } from './accounts';

/** The lifetime the stand-in gives every token: thirty days, in seconds. */
export const TOKEN_LIFETIME = 2592000;

const AUTHORIZE_PATH = '/social/oauth/2.0/authorize';
const USER_INFO_PATH = '/social/api/2.0/user/info';
const SHARE_PATH = '/social/api/2.0/share';

const BAD_TOKEN_REPLY = { error_code: 110, error_msg: 'Access token invalid or no longer valid' };

/** One post the share request published, with the parameters it came with (the token left out). */
export interface SharedPost {
  uid: string;
  params: Record<string, string>;
}

/**
 * What the share request has published, for tests to read, and the failures it is told to give:
 * each `failNext` makes the next share answer with `error_code` and that text.
 */
export class SocialShares {
  readonly posts: SharedPost[] = [];
  private readonly failures: string[] = [];

  failNext(message = 'stand-in share failure'): void {
    this.failures.push(message);
  }

  /** The reply to one share request of the account `uid`. */
  publish(uid: string, params: Record<string, string>): Record<string, unknown> {
    const failure = this.failures.shift();
    if (failure !== undefined) return { error_code: 2, error_msg: failure };
    this.posts.push({ uid, params });
    return { share_id: this.posts.length };
  }
}

/** A callback name the profile request will write into its script: a plain identifier, nothing else. */
const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export type ProviderHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

interface ProfileFixture {
  sex: string;
  province: string;
  city: string;
  colour: string;
}

const profiles: Record<string, ProfileFixture> = {
  'sns-new': { sex: '1', province: '北京', city: '海淀', colour: '#4a90d9' },
  'sns-student': { sex: '0', province: '上海', city: '浦东', colour: '#e67e22' },
  'sns-teacher': { sex: '1', province: '广东', city: '广州', colour: '#27ae60' },
  'sns-review': { sex: '0', province: '浙江', city: '杭州', colour: '#8e44ad' },
  'sns-admin': { sex: '1', province: '江苏', city: '南京', colour: '#c0392b' },
};

const fallbackProfile: ProfileFixture = { sex: '1', province: '北京', city: '北京', colour: '#7f8c8d' };

/** A small picture of one colour per account, so that every account shows its own. */
function picture(colour: string, size: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 10 10">` +
    `<rect width="10" height="10" fill="${colour}"/><circle cx="5" cy="4" r="2" fill="#fff"/>` +
    `<rect x="2" y="7" width="6" height="3" rx="1.5" fill="#fff"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The profile the provider gives for `account`, in the provider's field names. */
export function profileOf(account: SocialAccount): Record<string, string> {
  const p = profiles[account.uid] ?? fallbackProfile;
  return {
    social_uid: account.uid,
    username: account.name,
    sex: p.sex,
    headurl: picture(p.colour, 50),
    mainurl: picture(p.colour, 200),
    province: p.province,
    city: p.city,
    media_uid: `${account.mediaType}-${account.uid}`,
  };
}

function send(res: ServerResponse, status: number, type: string, body: string, headers = {}): void {
  res.writeHead(status, {
    'Content-Type': `${type}; charset=utf-8`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

/** The addresses a token may be sent back to, for the request at hand: the web and phone editions' own. */
export type RegisteredRedirects = (req: IncomingMessage) => readonly string[];

function authorize(
  query: URLSearchParams,
  tokens: TokenRegistry,
  res: ServerResponse,
  registered: readonly string[],
): void {
  const clientId = query.get('client_id') ?? '';
  const redirect = query.get('redirect_uri') ?? '';
  if (clientId === '') {
    send(res, 400, 'text/plain', 'client_id is missing');
    return;
  }
  // A token goes only where the application registered it may go, never to an address a link names.
  if (!registered.includes(redirect.split('#')[0]!)) {
    send(res, 400, 'text/plain', 'redirect_uri is not registered for this application');
    return;
  }

  const uid = query.get('uid');
  if (uid !== null) {
    const account = findSocialAccount(uid);
    if (!account) {
      send(res, 400, 'text/plain', 'unknown account');
      return;
    }
    const pairs: [string, string][] = [
      ['access_token', tokens.issue(account.uid)],
      ['expires_in', String(TOKEN_LIFETIME)],
      ['media_type', account.mediaType],
    ];
    const state = query.get('state');
    if (state !== null) pairs.push(['state', state]);
    const fragment = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    const target = redirect.split('#')[0] + '#' + fragment;
    res.writeHead(302, { Location: target, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }

  const rows = socialAccounts
    .map((account) => {
      const choice = new URLSearchParams(query);
      choice.set('uid', account.uid);
      const href = `${AUTHORIZE_PATH}?${choice.toString()}`;
      return `<li><a href="${escapeHtml(href)}">${escapeHtml(`${account.name} (${account.road})`)}</a></li>`;
    })
    .join('\n');
  const page = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>授权登录</title>
<style>body{font-family:sans-serif;margin:2em}li{margin:.8em 0}a{font-size:1.1em}</style></head>
<body>
<h1>授权登录</h1>
<p>应用 ${escapeHtml(clientId)} 请求使用你的账号登录。选择一个测试账号：</p>
<ul>
${rows}
</ul>
</body>
</html>
`;
  send(res, 200, 'text/html', page, {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

/** Answers a JSONP request with `reply(account)`, or the provider's error for a token it does not know. */
function jsonpAnswer(
  query: URLSearchParams,
  tokens: TokenRegistry,
  res: ServerResponse,
  reply: (account: SocialAccount) => unknown,
): void {
  const callback = query.get('callback') ?? '';
  if (!CALLBACK_NAME.test(callback)) {
    send(res, 400, 'text/plain', 'callback must be a plain identifier');
    return;
  }
  const uid = tokens.uidFor(query.get('access_token'));
  const account = uid === undefined ? undefined : findSocialAccount(uid);
  const answer = account ? reply(account) : BAD_TOKEN_REPLY;
  send(res, 200, 'application/javascript', `${callback}(${JSON.stringify(answer)})`);
}

function share(query: URLSearchParams, account: SocialAccount, shares: SocialShares): unknown {
  const params: Record<string, string> = {};
  for (const [key, value] of query) if (key !== 'access_token' && key !== 'callback') params[key] = value;
  return shares.publish(account.uid, params);
}

/**
 * The stand-in for the cloud provider's social service: the authorisation page, which signs in one
 * of the test accounts with a tap and sends the browser back with the token in the fragment, the
 * profile request and the share request (both JSONP). Returns false for every address that is not
 * one of these. The page sends a token back only to an address `registeredRedirects` names.
 */
export function createProviderHandler(
  tokens: TokenRegistry,
  shares: SocialShares,
  registeredRedirects: RegisteredRedirects,
): ProviderHandler {
  const paths = new Set([AUTHORIZE_PATH, USER_INFO_PATH, SHARE_PATH]);
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    if (!paths.has(url.pathname)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain', 'method not allowed', { Allow: 'GET' });
      return true;
    }
    const query = url.searchParams;
    if (url.pathname === AUTHORIZE_PATH) authorize(query, tokens, res, registeredRedirects(req));
    else if (url.pathname === USER_INFO_PATH) jsonpAnswer(query, tokens, res, profileOf);
    else jsonpAnswer(query, tokens, res, (account) => share(query, account, shares));
    return true;
  };
}
