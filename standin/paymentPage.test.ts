import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPaymentHandler } from './paymentPage';
import { seededUserIds, World } from './world';

const student = seededUserIds['sns-student'];
let world: World;
let pushed: { userId: number; event: string; args: unknown[] }[];
let server: Server;
let base: string;

beforeAll(async () => {
  // The handler reads the world of the test at hand.
  const live = createPaymentHandler(
    new Proxy({} as World, { get: (_t, key) => Reflect.get(world, key, world) }),
    (userId, event, args) => pushed.push({ userId, event, args }),
  );
  server = createServer(async (req, res) => {
    // The handler gives false for requests it does not take, and these end as 404. The host only
    // completes the URL; the handler uses just its path and query.
    if (!(await live(req, res, new URL(req.url ?? '/', 'http://stand-in')))) {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is then read back for `base`.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

// The handler's set of settled bill numbers is not reset here, so a number settled in one test
// would get 409 in a later one.
beforeEach(() => {
  world = new World(1_700_000_000_000);
  pushed = [];
});

/**
 * The defaults form a valid bill, and each test overrides just the fields it is about.
 */
const query = (fields: Record<string, string> = {}) =>
  new URLSearchParams({
    billno: '1700000012345',
    paygate: 'ips',
    paytype: '128',
    refer: `uid:${student}`,
    date: '20260305',
    price: '50.00',
    currencyType: 'RMB',
    ...fields,
  }).toString();

let billCount = 0;

/** Opens the bill's payment page as a browser does: the session cookie it sets and the key its form holds. */
async function openPage(gateway: string, bill: string): Promise<{ cookie: string; session: string }> {
  const response = await fetch(`${base}/pay/${gateway}/start?${bill}`);
  const cookie = response.headers.get('set-cookie')!.split(';')[0]!;
  const session = /name="session" value="([^"]+)"/.exec(await response.text())![1]!;
  return { cookie, session };
}

/** The settle button's POST, with what the request carries of a page's session. */
function settleFrom(gateway: string, bill: string, sent: { cookie?: string; session?: string }) {
  return fetch(`${base}/pay/${gateway}/settle?${bill}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(sent.cookie === undefined ? {} : { cookie: sent.cookie }),
    },
    body: sent.session === undefined ? '' : new URLSearchParams({ session: sent.session }).toString(),
  });
}

describe('the payment page', () => {
  it('shows the bill it was asked for, as text', async () => {
    const response = await fetch(`${base}/pay/ips/start?${query({ billno: '17' })}`);
    const page = await response.text();
    expect(response.status).toBe(200);
    // The price "50.00" brings 55 cards, not 50, which is why the product line reads 55.
    for (const shown of ['17', '环迅支付', '128', String(student), '20260305', '50.00 RMB', '答题卡 55 道']) {
      expect(page).toContain(shown);
    }
  });

  it('settles a bill once: the cards rise by the product, the record is kept, the student is told', async () => {
    const bill = query({ paygate: 'alipay', paytype: '01' });
    const { cookie, session } = await openPage('alipay', bill);
    const settle = () => settleFrom('alipay', bill, { cookie, session });
    expect((await settle()).status).toBe(200);
    expect(world.user(student)!.cardscount).toBe(75);
    expect(pushed).toEqual([{ userId: student, event: 'user', args: [{ cardscount: 75 }] }]);
    expect(world.finances.at(-1)).toMatchObject({ uid: student, type: 'in', amount: 55, paygate: 'alipay' });
    expect((await settle()).status).toBe(409);
    expect(world.user(student)!.cardscount).toBe(75);
  });

  it.each([
    ['an unknown price', { price: '49.00' }],
    ['a pay type the gateway does not take', { paygate: 'ips', paytype: '99' }],
    ['a gateway other than the path names', { paygate: 'alipay' }],
    ['a teacher as the buyer', { refer: `uid:${seededUserIds['sns-teacher']}` }],
    ['markup for a bill number', { billno: '<b>1</b>' }],
  ])('refuses %s and settles nothing', async (_what, fields) => {
    // Both steps read the bill through the same checks, so each fault must give 400 on the page
    // and on the settling call alike.
    const start = await fetch(`${base}/pay/ips/start?${query(fields)}`);
    const settle = await fetch(`${base}/pay/ips/settle?${query(fields)}`, { method: 'POST' });
    expect([start.status, settle.status]).toEqual([400, 400]);
    expect(await start.text()).not.toContain('<b>');
    // Still the seeded 20 cards.
    expect(world.user(student)!.cardscount).toBe(20);
    expect(pushed).toEqual([]);
  });

  it.each<
    [
      string,
      (
        own: { cookie: string; session: string },
        other: { cookie: string; session: string },
      ) => { cookie?: string; session?: string },
    ]
  >([
    ['a bare POST from another site', () => ({})],
    ['the page’s key without its cookie', (own) => ({ session: own.session })],
    ['the page’s cookie without its form', (own) => ({ cookie: own.cookie })],
    [
      'a made-up key in cookie and form alike',
      (own) => ({ cookie: own.cookie.replace(/=.*/, '=guessed'), session: 'guessed' }),
    ],
    [
      'the session of another bill’s page',
      (own, other) => ({ cookie: own.cookie.replace(/=.*/, `=${other.session}`), session: other.session }),
    ],
  ])('credits nothing for %s', async (_, sent) => {
    // A bill of its own for each case: the handler remembers the bills it settled.
    billCount += 1;
    const bill = query({ billno: String(1800000000000 + billCount) });
    const own = await openPage('ips', bill);
    const other = await openPage('ips', query({ billno: '1700000099999' }));
    const response = await settleFrom('ips', bill, sent(own, other));
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('请从订单页面确认支付');
    expect(world.user(student)!.cardscount).toBe(20);
    expect(pushed).toEqual([]);
    // The bill's own page still settles it.
    expect((await settleFrom('ips', bill, own)).status).toBe(200);
  });

  it('its session cookie goes with no request another site makes', async () => {
    const response = await fetch(`${base}/pay/ips/start?${query()}`);
    expect(response.headers.get('set-cookie')).toMatch(/; Path=\/pay\/; HttpOnly; SameSite=Strict$/);
  });
});
