/*
 * Drives the payment handler over real HTTP on a local server and checks the pages, the student's
 * cards, the finance record and the pushes. The server and its handler are created once for the
 * whole file, while the world and the push list are replaced before each test. A proxy passes the
 * handler's reads on to whichever world is current.
 */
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
    const settle = () =>
      fetch(`${base}/pay/alipay/settle?${query({ paygate: 'alipay', paytype: '01' })}`, { method: 'POST' });
    expect((await settle()).status).toBe(200);
    // 20 seeded cards + 55 bought = 75.
    expect(world.user(student)!.cardscount).toBe(75);
    expect(pushed).toEqual([{ userId: student, event: 'user', args: [{ cardscount: 75 }] }]);
    // `amount` counts cards; the price paid is kept separately as `money`.
    expect(world.finances.at(-1)).toMatchObject({ uid: student, type: 'in', amount: 55, paygate: 'alipay' });
    // The same bill number again gives 409, before any cards are added.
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
});
