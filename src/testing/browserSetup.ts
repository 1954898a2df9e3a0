import { beforeAll } from 'vitest';
import { loadSanitizer } from '../platform/sanitize';

// Screens show server markup only once the sanitiser has loaded; component tests want it at once.
beforeAll(async () => {
  await loadSanitizer();
});
