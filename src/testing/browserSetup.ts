import { beforeAll } from 'vitest';
import { loadAlerts } from '../framework/showAlert';
import { loadSanitizer } from '../platform/sanitize';

// Screens show server markup only once the sanitiser has loaded, and alerts once their code has
// (the client fetches it soon after its start); component tests want both at once.
beforeAll(async () => {
  await Promise.all([loadSanitizer(), loadAlerts()]);
});
