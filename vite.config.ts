import { defineConfig } from 'vite';

export default defineConfig({
  base: '/web/',
  envPrefix: 'KETUVO_',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
});
