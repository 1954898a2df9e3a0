import { afterEach, beforeEach, vi } from 'vitest';
import { memoryBackend, setStorageBackend } from '../framework/storage';
import { setNarrowScreen } from '../toolkit/narrow';
import { Harness } from './Harness';

/** The console's channels a screen test may keep quiet. */
export type ConsoleChannel = 'log' | 'warn' | 'error';

/**
 * The frame every feature screen's component test shares, set up for the tests of the file that
 * calls it. Before each test the records go to a memory storage of their own and the `quiet`
 * channels of the console (warnings and logs unless given) say nothing. After each, what the test
 * put on the page and the fake root it ran under are taken down, latest first; the narrow-screen
 * override is dropped, the timers are real again and every spy is restored.
 */
export function screenTests(quiet: readonly ConsoleChannel[] = ['warn', 'log']) {
  const cleanUps: (() => void)[] = [];
  const afterTest = (cleanUp: () => void): void => {
    cleanUps.push(cleanUp);
  };
  const takeDown = (): void => {
    for (const cleanUp of cleanUps.splice(0).reverse()) cleanUp();
  };
  beforeEach(() => {
    setStorageBackend(memoryBackend());
    for (const channel of quiet) vi.spyOn(console, channel).mockImplementation(() => {});
  });
  afterEach(() => {
    takeDown();
    setNarrowScreen(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    /** Runs `cleanUp` once the test is over, before what was handed over earlier. */
    afterTest,
    /** Takes down at once what the test put up so far, as its end would (for a test that mounts twice). */
    takeDown,
    /** A fake root (`fakeAppRoot` or one built on it), taken down once the test is over. */
    root<R extends { remove(): void }>(fake: R): R {
      afterTest(() => fake.remove());
      return fake;
    },
    /**
     * Mounts `tag` as `Harness.mountElement` does (`setup` gives it its properties first) and takes it
     * off the page once the test is over.
     */
    mount<K extends keyof HTMLElementTagNameMap>(
      tag: K,
      setup?: (element: HTMLElementTagNameMap[K]) => void,
    ): Promise<HTMLElementTagNameMap[K]> {
      return Harness.mountElement(tag, (element) => {
        afterTest(() => element.remove());
        setup?.(element);
      });
    },
  };
}
