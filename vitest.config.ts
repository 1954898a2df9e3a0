import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

// Stored pictures are fetched only from the storage host; the tests' fixtures keep theirs there.
process.env.KETUVO_STORAGE_HOST ??= 'https://bcs.test';

export default defineConfig({
  envPrefix: 'KETUVO_',
  // Kept in the tree rather than in node_modules, so several checkouts sharing one node_modules
  // never rebuild each other's dependency cache mid-run.
  cacheDir: '.vite',
  test: {
    // Tests that provoke failures on purpose log them; a test's lines are shown only when it fails.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
        },
      },
      {
        extends: true,
        // Known up front, so a fresh checkout never re-optimises (and reloads) in the middle of a run.
        optimizeDeps: {
          include: [
            'lit',
            'lit/decorators.js',
            'lit/directives/class-map.js',
            'lit/directives/keyed.js',
            'lit/directives/style-map.js',
            'lit/directives/unsafe-html.js',
            '@noble/hashes/legacy.js',
            '@noble/hashes/utils.js',
            '@panzoom/panzoom',
            'dompurify',
            'engine.io-client',
            'vitest/browser',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          setupFiles: ['src/testing/browserSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 1200, height: 800 } }],
          },
        },
      },
    ],
  },
});
