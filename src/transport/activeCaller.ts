import type { Caller } from './Caller';

/**
 * The connection the server service sends through. The start-up wiring sets it once; tests set a
 * fake. A call made before anything is set is a programming error, not a network condition.
 */
let current: Caller | undefined;

export function setActiveCaller(caller: Caller | undefined): void {
  current = caller;
}

export const activeCaller: Caller = {
  call(...[method, params, onReply, onError, onLost]: Parameters<Caller['call']>): void {
    if (!current) throw new Error(`no connection to send "${method}" on`);
    current.call(method, params, onReply, onError, onLost);
  },
};
