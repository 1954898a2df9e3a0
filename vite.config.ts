import { defineConfig } from 'vite';

export default defineConfig({
  base: '/web/',
  envPrefix: 'KETUVO_',
  // Kept in the tree rather than in node_modules, so several checkouts sharing one node_modules
  // never rebuild each other's dependency cache mid-run.
  cacheDir: '.vite',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Fonts stay files: the web edition's content security policy takes fonts from its own origin only.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
});
