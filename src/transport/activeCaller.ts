import type { Caller, CallHandlers } from './Caller';

/**
 * The connection the server service sends through. The start-up wiring sets it once; tests set a
 * fake. A call made before anything is set is a programming error, not a network condition.
 */
let current: Caller | undefined;

export function setActiveCaller(caller: Caller | undefined): void {
  current = caller;
}

export const activeCaller: Caller = {
  call(method: string, params: unknown[], ...handlers: CallHandlers): void {
    if (!current) throw new Error(`no connection to send "${method}" on`);
    current.call(method, params, ...handlers);
  },
};
