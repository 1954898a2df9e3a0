/*
 * Checks that a queued bulk save is completed as soon as the browser says the page is going,
 * without waiting for a timer. The events are dispatched by hand and the device is read right
 * after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryBackend, queueRecords, setStorageBackend } from './storage';

const hidden = () => {
  // An own property hides the prototype's getter; it must be configurable so that the cleanup can
  // delete it.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('records saved in bulk when the page goes', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
    setStorageBackend();
  });

  it.each([
    [
      'left (pagehide)',
      () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
    ],
    ['hidden', hidden],
  ])('are all written when the page is %s', (_, goes) => {
    const device = memoryBackend();
    setStorageBackend(device);
    queueRecords(
      'EB_Questions',
      Array.from({ length: 300 }, (_, i) => [String(i), { id: i }] as const),
    );
    goes();
    for (const key of ['0', '150', '299']) expect(device.getItem(`EB_Questions-${key}`)).not.toBeNull();
  });
});
