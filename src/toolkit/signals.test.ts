/*
 * Exercises the signal bus through subscribing, sending and unsubscribing. The listener table is
 * module state shared by the tests, so each subscription's remover is collected and run
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onSignal, sendSignal } from './signals';

/**
 * Merging `probe` into the map lets the typed functions accept it with a number and a string.
 */
declare module './signals' {
  interface SignalMap {
    probe: [code: number, text: string];
  }
}

describe('signal bus', () => {
  const unsubscribes: Array<() => void> = [];
  const listen = (...args: Parameters<typeof onSignal<'probe'>>) => {
    const off = onSignal(...args);
    unsubscribes.push(off);
    return off;
  };
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the removers; running one a test already
    // called is harmless.
    for (const off of unsubscribes.splice(0)) off();
    vi.restoreAllMocks();
  });

  it('hands the arguments to each listener of that signal only', () => {
    const probe = vi.fn();
    const other = vi.fn();
    listen('probe', probe);
    unsubscribes.push(onSignal('resume', other));
    sendSignal('probe', 7, 'x');
    expect(probe).toHaveBeenCalledExactlyOnceWith(7, 'x');
    expect(other).not.toHaveBeenCalled();
  });

  it('stops a listener on unsubscribe, leaving a second subscription of the same function', () => {
    const fn = vi.fn();
    const off = listen('probe', fn);
    listen('probe', fn);
    off();
    // The repeated call finds its own entry gone and leaves the second subscription alone, so one
    // call is still heard.
    off();
    sendSignal('probe', 1, 'a');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a throwing listener does not silence the next; one removed mid-send is skipped', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: string[] = [];
    // Starts as a no-op because the first listener needs the variable before the last subscription
    // exists.
    let offLast = () => {};
    listen('probe', () => {
      heard.push('first');
      offLast();
      throw new Error('boom');
    });
    listen('probe', () => heard.push('second'));
    offLast = listen('probe', () => heard.push('last'));
    sendSignal('probe', 0, '');
    expect(heard).toEqual(['first', 'second']);
    expect(console.error).toHaveBeenCalled();
  });
});
