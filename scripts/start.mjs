// `npm start`: on a fresh clone, install what is missing, build the web edition and serve it with
// the local stand-in server on loopback.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);
run('npx', ['vite', 'build']);
run('npx', ['tsx', 'standin/main.ts', ...process.argv.slice(2)]);
