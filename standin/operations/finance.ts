/**
 * Card and money records, and a teacher's payout request. A request asks for the whole amount due,
 * at least the minimum, into a complete bank account; one waits at a time. Paying it out is the
 * administrator's business.
 */
import type { Row, World } from '../world';
import { firstParam, type Operation, page } from './kit';

export const BELOW_MINIMUM = '您至少需要达到支付的最低额<br><br>￥100元！';
export const BANK_INCOMPLETE = '请将付款银行信息填写完整！';
export const NOT_THE_AMOUNT_DUE = '申请的金额与待付款不符';
export const PAYOUT_PENDING = '您的支付申请正在处理中，请耐心等待！';
export const TEACHERS_ONLY = '只有老师可以申请支付';

/** The least amount due that is paid out, in yuan. */
export const MINIMUM_PAYOUT = 100;

const bankFields = ['bankname', 'bankuser', 'banknumber', 'bankaddress'] as const;

/** Adds a movement of cards or money to a user's records; gives the kept row. */
export function addFinance(world: World, fields: Row): Row {
  const row: Row = { id: world.nextId(world.finances), created: Date.now(), ...fields };
  world.finances.push(row);
  return row;
}

export const financeOperations = {
  'finance.list': {
    needsUser: true,
    run(params, { world }, user) {
      return page(
        world.finances.filter((f) => f.uid === user!.id),
        params,
        'created',
      );
    },
  },

  'pay.add': {
    needsUser: true,
    run(params, { world }, user) {
      const teacher = user!;
      const p = firstParam(params);
      if (teacher.role !== 'teacher') return [false, TEACHERS_ONLY];
      if (p.uid !== undefined && p.uid !== teacher.id) return [false, '只能为自己申请支付'];
      const due = Number(teacher.money ?? 0);
      if (!(due >= MINIMUM_PAYOUT)) return [false, BELOW_MINIMUM];
      if (Number(p.money) !== due) return [false, NOT_THE_AMOUNT_DUE];
      if (bankFields.some((field) => typeof p[field] !== 'string' || (p[field] as string).trim() === '')) {
        return [false, BANK_INCOMPLETE];
      }
      if (world.payouts.some((r) => r.uid === teacher.id && r.status === 'pending')) {
        return [false, PAYOUT_PENDING];
      }
      world.payouts.push({
        id: world.nextId(world.payouts),
        uid: teacher.id,
        created: typeof p.created === 'number' ? p.created : Date.now(),
        money: due,
        bankname: p.bankname,
        bankuser: p.bankuser,
        banknumber: p.banknumber,
        bankaddress: p.bankaddress,
        status: 'pending',
      });
      return [true, null];
    },
  },
} satisfies Record<string, Operation>;
