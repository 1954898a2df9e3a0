import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // Tests that provoke failures on purpose log them; a test's lines are shown only when it fails.
    silent: 'passed-only',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // A busy machine can take a few seconds for a sign-in round trip; polls wait for it.
    expect: { poll: { timeout: 8_000, interval: 50 } },
  },
});
