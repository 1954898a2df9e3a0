/*
 * Drives the named jobs on fake timers, so waits pass at once and to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isJobPending, startJob, stopJob } from './jobs';

describe('named jobs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The restart at 900 ms moves the run from 1000 to 1900: nothing has run at 1800, and one run
  // follows at 1900. An uncancelled first timer would have fired at 1000.
  it('restarting a pending job restarts its wait and runs it once', () => {
    const fn = vi.fn();
    startJob('loadMessage', fn, 1000);
    vi.advanceTimersByTime(900);
    startJob('loadMessage', fn, 1000);
    vi.advanceTimersByTime(900);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(isJobPending('loadMessage')).toBe(false);
  });

  it('a stopped job never runs; other names are independent', () => {
    const a = vi.fn();
    const b = vi.fn();
    startJob('a', a, 10);
    startJob('b', b, 10);
    stopJob('a');
    vi.advanceTimersByTime(10);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });
});
