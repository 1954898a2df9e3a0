// `npm start`: on a fresh clone, install what is missing, build the web edition and serve it with
// the local stand-in server on loopback.
import { spawnSync } from 'node:child_process';
import { installed, installWhatIsMissing } from './install.mjs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

installWhatIsMissing();
run(installed('vite'), ['build']);
run(installed('tsx'), ['standin/main.ts', ...process.argv.slice(2)]);
