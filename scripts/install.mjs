// The one install step of `npm start` and `npm test`: a fresh clone gets exactly the locked
// dependencies before anything of the project runs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Installs the locked dependencies when this checkout has none yet. */
export function installWhatIsMissing() {
  if (existsSync('node_modules/.package-lock.json')) return;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * The installed binary of a dependency. Never `npx <tool>`: with nothing installed it offers to
 * download whatever package of that name the registry holds.
 */
export function installed(tool) {
  return join('node_modules', '.bin', process.platform === 'win32' ? `${tool}.cmd` : tool);
}
