import { logger } from '../../base/log';
import { toQueryString } from '../../framework/Utils';

/** What the payment page is asked for, in the order of its query. */
export interface PaymentQuery {
  billno: string;
  paygate: string;
  paytype: string;
  refer: string;
  date: string;
  price: string;
  currencyType: 'RMB';
}

/** Today's local date as eight digits: year, month, day. */
export function localDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
}

/** A bill number: the time in ms plus a random whole number below 100000, as plain decimal digits. */
export function billNumber(now: number, random: number): string {
  return String(Math.trunc(now) + Math.floor(random * 100000));
}

/**
 * The payment page of a gateway on the app server: `dataHost` + "/pay/" + gateway + "/start?" and
 * the query, each value URI-encoded. The page takes the user's money, so it is opened only on the
 * app server's own web address: a base that is not an http(s) address gives undefined (and a
 * warning) instead.
 */
export function paymentAddress(dataHost: unknown, query: PaymentQuery): string | undefined {
  let base: URL;
  try {
    base = new URL(String(dataHost));
  } catch {
    logger.warn('payment page not opened: the app server address is no address', dataHost);
    return undefined;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') {
    logger.warn('payment page not opened: the app server address is not a web address', dataHost);
    return undefined;
  }
  const root = base.href.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return `${root}/pay/${encodeURIComponent(query.paygate)}/start?${toQueryString({ ...query })}`;
}
