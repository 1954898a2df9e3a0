// `npm test`: every check, in the order that fails fastest.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { installed, installWhatIsMissing } from './install.mjs';

/**
 * A CHROMIUM_PATH that names no existing file does not fail here; the search goes on to the three
 * names on PATH.
 */
function haveChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  return ['chromium', 'chromium-browser', 'google-chrome'].some(
    (name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0,
  );
}

// Checked before installing, so a machine without a browser stops at once instead of after the
// install and the earlier steps.
if (!haveChromium()) {
  console.error(
    'The browser and end-to-end tests need Chromium. Install it (Debian: `apt-get install chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}

installWhatIsMissing();

// Old results must go first: if lint failed, `counts()` would otherwise report the previous run's
// totals. `force` tolerates files that do not exist.
for (const name of ['unit', 'e2e']) rmSync(`.vite/results-${name}.json`, { force: true });

/**
 * Building this list already calls `reporters`, so `.vite` exists before the first step runs.
 */
const steps = [
  ['lint', [installed('biome'), 'check', '.']],
  ['typecheck', [installed('tsc'), '--noEmit', '-p', '.']],
  ['layers', [installed('tsx'), 'scripts/check-layers.ts']],
  ['build', [installed('vite'), 'build']],
  ['unit and component tests', [installed('vitest'), 'run', ...reporters('unit')]],
  ['end-to-end tests', [installed('vitest'), 'run', '--config', 'vitest.e2e.config.ts', ...reporters('e2e')]],
];

// Each test step also writes its results as JSON, so the run can end on one plain count line.
function reporters(name) {
  mkdirSync('.vite', { recursive: true });
  return ['--reporter=default', '--reporter=json', `--outputFile.json=.vite/results-${name}.json`];
}

function counts() {
  let passed = 0;
  let failed = 0;
  for (const name of ['unit', 'e2e']) {
    const file = `.vite/results-${name}.json`;
    // A step that has not run left no file and adds nothing: a typecheck failure reports 0 passed,
    // 0 failed.
    if (!existsSync(file)) continue;
    const results = JSON.parse(readFileSync(file, 'utf8'));
    passed += results.numPassedTests ?? 0;
    failed += results.numFailedTests ?? 0;
  }
  return { passed, failed };
}

for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  // `status` is null when the command could not start or a signal ended it; that counts as failure
  // and exits with 1.
  if (result.status !== 0) {
    const { passed, failed } = counts();
    console.error(`\n${name} failed`);
    console.log(`tests: ${passed} passed, ${failed} failed`);
    process.exit(result.status ?? 1);
  }
  console.log(`== ${name} ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

const { passed, failed } = counts();
console.log(`tests: ${passed} passed, ${failed} failed`);
