import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.ts';
import { startChunk } from './scripts/startChunk.ts';

export default defineConfig({
  base: '/web/',
  envPrefix: 'KETUVO_',
  // Kept in the tree rather than in node_modules, so several checkouts sharing one node_modules
  // never rebuild each other's dependency cache mid-run.
  cacheDir: '.vite',
  plugins: [startChunk(['src/entry.ts', 'src/views/RootView.ts']), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // A font stays a file the start page preloads: inside a script it would cost a third more bytes
    // and hold up that script's compiling.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
});
