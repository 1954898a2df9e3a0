/**
 * The app server's payment page, as the purchase form opens it: "/pay/<gateway>/start" with the
 * bill's query shows what it was asked for and a button that settles the payment the way the real
 * gateway's return does: the student's cards rise by the product bought, a record of it is kept, and
 * the student's clients are told the new count by a "user" push. A bill is settled once, and only
 * from its own page: the page opens a session for its bill (a cookie that no other site's request
 * carries, and the same key in the page's form), and the settle step needs both.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { addFinance } from './operations/finance';
import { escapeHtml } from './provider';
import type { HttpHandler } from './server';
import type { World } from './world';

/** The cards each product brings, by the price the page is asked for. */
export const cardsByPrice: Readonly<Record<string, number>> = {
  '20.00': 20,
  '50.00': 55,
  '200.00': 250,
  '0.02': 1,
};

/** The pay types each gateway takes. */
const payTypes: Readonly<Record<string, readonly string[]>> = {
  ips: ['01', '128', '32'],
  alipay: ['01'],
};

const gatewayNames: Readonly<Record<string, string>> = { ips: '环迅支付', alipay: '支付宝' };

const fields = ['billno', 'paygate', 'paytype', 'refer', 'date', 'price', 'currencyType'] as const;
type BillFields = Record<(typeof fields)[number], string>;
type Bill = BillFields & { uid: number; cards: number };

const PATH = /^\/pay\/([a-z]+)\/(start|settle)$/;

/** The bill a query names, or the reason it is none. */
export function readBill(
  world: World,
  gateway: string,
  query: URLSearchParams,
): { bill: Bill } | { problem: string } {
  const values = Object.fromEntries(fields.map((key) => [key, query.get(key) ?? ''])) as BillFields;
  if (!Object.hasOwn(payTypes, gateway) || values.paygate !== gateway) return { problem: '支付网关不正确' };
  if (!payTypes[gateway]!.includes(values.paytype)) return { problem: '支付方式不正确' };
  if (!/^[1-9]\d*$/.test(values.billno)) return { problem: '订单号不正确' };
  if (!/^\d{8}$/.test(values.date)) return { problem: '日期不正确' };
  if (values.currencyType !== 'RMB') return { problem: '币种不正确' };
  if (!Object.hasOwn(cardsByPrice, values.price)) return { problem: '没有这个价格的产品' };
  const uid = /^uid:(\d+)$/.exec(values.refer)?.[1];
  const student = uid === undefined ? undefined : world.user(Number(uid));
  if (student?.role !== 'student') return { problem: '没有这个学生' };
  return { bill: { ...values, uid: student.id as number, cards: cardsByPrice[values.price]! } };
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:2em}dt{font-weight:bold}dd{margin:0 0 .6em}</style></head>
<body><main>
<h1>${title}</h1>
${body}
</main></body>
</html>
`;
}

function answer(
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    ...headers,
  });
  res.end(body);
}

/** The cookie of the session of the payment page of bill `billno` (one for each bill open). */
const sessionCookie = (billno: string) => `ketuvo_pay_${billno}`;
/** The most a settle form may send, in bytes: it holds the session key and nothing else. */
const MAX_FORM = 1024;
export const NOT_FROM_ITS_PAGE = '请从订单页面确认支付';

function cookieOf(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

function startPage(bill: Bill, query: URLSearchParams, session: string): string {
  const shown: [string, string][] = [
    ['订单号', bill.billno],
    ['支付网关', `${gatewayNames[bill.paygate]} (${bill.paygate})`],
    ['支付方式', bill.paytype],
    ['学号', String(bill.uid)],
    ['日期', bill.date],
    ['金额', `${bill.price} ${bill.currencyType}`],
    ['产品', `答题卡 ${bill.cards} 道`],
  ];
  const list = shown.map(([k, v]) => `<dt>${k}</dt><dd>${escapeHtml(v)}</dd>`).join('\n');
  const action = `/pay/${bill.paygate}/settle?${escapeHtml(query.toString())}`;
  return page(
    'ketuvo 支付',
    `<dl>${list}</dl>
<form method="post" action="${action}"><input type="hidden" name="session" value="${session}"><button type="submit">确认支付</button></form>`,
  );
}

/** The session key the settle form sent, or undefined for a form that is none of the page's. */
async function formSession(req: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_FORM) return undefined;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8')).get('session') ?? undefined;
}

export function createPaymentHandler(
  world: World,
  push: (userId: number, event: string, args: unknown[]) => void,
): HttpHandler {
  const settled = new Set<string>();
  /** The bill each open payment page's session is for. */
  const sessions = new Map<string, string>();
  return async (req, res, url) => {
    const match = PATH.exec(url.pathname);
    if (!match) return false;
    const [, gateway, step] = match as unknown as [string, string, 'start' | 'settle'];
    const found = readBill(world, gateway, url.searchParams);
    if ('problem' in found) {
      answer(res, 400, page('支付失败', `<p>${escapeHtml(found.problem)}</p>`));
      return true;
    }
    const { bill } = found;
    if (step === 'start') {
      if (req.method !== 'GET') return false;
      const session = randomBytes(16).toString('hex');
      sessions.set(session, bill.billno);
      answer(res, 200, startPage(bill, url.searchParams, session), {
        // Strict: a request another site makes the browser send carries no session.
        'set-cookie': `${sessionCookie(bill.billno)}=${session}; Path=/pay/; HttpOnly; SameSite=Strict`,
      });
      return true;
    }
    if (req.method !== 'POST') return false;
    const session = await formSession(req);
    if (
      session === undefined ||
      cookieOf(req, sessionCookie(bill.billno)) !== session ||
      sessions.get(session) !== bill.billno
    ) {
      answer(res, 403, page('支付失败', `<p>${NOT_FROM_ITS_PAGE}</p>`));
      return true;
    }
    if (settled.has(bill.billno)) {
      answer(res, 409, page('支付失败', '<p>该订单已经支付</p>'));
      return true;
    }
    settled.add(bill.billno);
    const student = world.user(bill.uid)!;
    student.cardscount = Number(student.cardscount ?? 0) + bill.cards;
    addFinance(world, {
      uid: student.id,
      type: 'in',
      amount: bill.cards,
      money: Number(bill.price),
      detail: '购买答题卡',
      paygate: bill.paygate,
      refer: `订单 ${bill.billno}`,
    });
    push(bill.uid, 'user', [{ cardscount: student.cardscount }]);
    answer(res, 200, page('支付成功', `<p>已为学号 ${bill.uid} 充值答题卡 ${bill.cards} 道。</p>`));
    return true;
  };
}
