import { logger } from '../base/log';

/**
 * Device events and their arguments. A module that sends a further signal declares it by merging
 * into this interface: `declare module '…/toolkit/signals' { interface SignalMap { pause: [] } }`.
 */
export interface SignalMap {
  deviceready: [];
  backbutton: [];
  resume: [];
}

export type SignalName = keyof SignalMap;
export type SignalListener<K extends SignalName> = (...args: SignalMap[K]) => void;

// One entry object per subscription, so subscribing the same function twice gives two independent
// subscriptions and each unsubscribe removes only its own.
const listeners = new Map<SignalName, Set<{ fn: (...args: never[]) => void }>>();

/** Listens to a signal until the returned function is called (calling it again does nothing). */
export function onSignal<K extends SignalName>(name: K, fn: SignalListener<K>): () => void {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  const entry = { fn: fn as (...args: never[]) => void };
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

/**
 * Calls every listener of the signal, in the order they subscribed. A listener that throws is logged
 * and does not keep the others from hearing the signal; one that subscribes while the signal is being
 * sent hears the next one.
 */
export function sendSignal<K extends SignalName>(name: K, ...args: SignalMap[K]): void {
  const set = listeners.get(name);
  if (!set) return;
  for (const entry of [...set]) {
    if (!set.has(entry)) continue;
    try {
      (entry.fn as SignalListener<K>)(...args);
    } catch (error) {
      logger.error(`signal "${name}" listener failed`, error);
    }
  }
}
