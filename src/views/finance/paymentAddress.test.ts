/*
 * Checks the pure functions behind the payment page: the address with its query, the bill number
 * and the local date. They take time and randomness as arguments, so no clock needs replacing
 * here. `PAGE` is the encoded form of `query`, and the address tests build on that pair.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { billNumber, localDate, type PaymentQuery, paymentAddress } from './paymentAddress';

const query: PaymentQuery = {
  billno: '1700000012345',
  paygate: 'ips',
  paytype: '128',
  refer: 'uid:1002',
  date: '20260305',
  price: '50.00',
  currencyType: 'RMB',
};

/**
 * The fields stand in the order of `query`; the colon in `refer` is the one character that
 * changes, to %3A.
 */
const PAGE =
  'billno=1700000012345&paygate=ips&paytype=128&refer=uid%3A1002&date=20260305&price=50.00&currencyType=RMB';

afterEach(() => vi.restoreAllMocks());

describe('the payment page address', () => {
  it.each([
    ['a base with its slash', 'https://pay.ketuvo.test/', `https://pay.ketuvo.test/pay/ips/start?${PAGE}`],
    ['a base without it', 'https://pay.ketuvo.test', `https://pay.ketuvo.test/pay/ips/start?${PAGE}`],
    ['a base with a path', 'http://127.0.0.1:8080/app/', `http://127.0.0.1:8080/app/pay/ips/start?${PAGE}`],
  ])(
    'is the app server address, "/pay/", the gateway, "/start?" and the query in order, for %s',
    (_what, base, address) => {
      expect(paymentAddress(base, query)).toBe(address);
    },
  );

  it('encodes every value of the query, never a key', () => {
    // An unencoded "&" would start a field of its own. The space must become %20, not "+".
    const address = paymentAddress('https://pay.ketuvo.test/', {
      ...query,
      refer: 'uid:1 2&x=中',
      price: '0.02',
    });
    expect(address?.split('?')[1]).toBe(
      'billno=1700000012345&paygate=ips&paytype=128&refer=uid%3A1%202%26x%3D%E4%B8%AD&date=20260305&price=0.02&currencyType=RMB',
    );
  });

  // The first three parse as URLs and fail on their protocol; the empty string and undefined fail
  // to parse at all.
  it.each([['javascript:alert(1)//'], ['data:text/html,x'], ['file:///etc/'], [''], [undefined]])(
    'is none for an app server address %s that is no web address',
    (base) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(paymentAddress(base, query)).toBeUndefined();
    },
  );
});

describe('the bill number and the date', () => {
  it('adds the random part to the time as whole numbers, written as plain digits', () => {
    // floor(0.999999 * 100000) is 99999, the largest random part.
    expect(billNumber(1_700_000_000_000, 0.999999)).toBe('1700000099999');
    expect(billNumber(1_700_000_000_000, 0)).toBe('1700000000000');
  });

  it('writes the local date with a leading zero for month and day', () => {
    // Months count from 0, so 2 is written as 03.
    expect(localDate(new Date(2026, 2, 5, 23, 59))).toBe('20260305');
    expect(localDate(new Date(2026, 11, 25))).toBe('20261225');
  });
});
