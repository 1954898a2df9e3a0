import { describe, expect, it, vi } from 'vitest';
import { defineModule, hasModule, isModuleLoaded, requireModule } from './modules';

describe('module table', () => {
  it('runs a module only when it is first required, and gives every require the same result', async () => {
    const loader = vi.fn(() => ({ name: 'test module' }));
    defineModule('/test/once', loader);
    expect(loader).not.toHaveBeenCalled();
    expect(isModuleLoaded('/test/once')).toBe(false);
    const first = requireModule('/test/once');
    const second = requireModule('/test/once');
    expect(second).toBe(first);
    expect(await first).toEqual({ name: 'test module' });
    expect(isModuleLoaded('/test/once')).toBe(true);
    await requireModule('/test/once');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load, and keeps the load that worked', async () => {
    const loader = vi
      .fn<() => unknown>()
      .mockRejectedValueOnce(new Error('connection dropped'))
      .mockResolvedValue({ name: 'late module' });
    defineModule('/test/flaky', loader);
    const failed = requireModule('/test/flaky');
    expect(requireModule('/test/flaky')).toBe(failed);
    await expect(failed).rejects.toThrow('connection dropped');
    expect(isModuleLoaded('/test/flaky')).toBe(false);
    expect(await requireModule('/test/flaky')).toEqual({ name: 'late module' });
    await requireModule('/test/flaky');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('refuses a path it does not hold', async () => {
    expect(hasModule('/views/nowhere')).toBe(false);
    await expect(requireModule('/views/nowhere')).rejects.toThrow('/views/nowhere');
  });

  it('holds the start modules', () => {
    for (const path of ['/entry', '/views/RootView', '/models/Data', '/models/Server']) {
      expect(hasModule(path)).toBe(true);
    }
  });
});
