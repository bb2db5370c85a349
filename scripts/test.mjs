// `npm test`: lint, type check, unit tests, build and browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';

let passed = 0;
let failed = 0;
const steps = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  steps.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  return ok;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });

// Lint and type check count as one check each.
for (const [name, args] of [
  ['lint', ['eslint', '.']],
  ['type check', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
]) {
  if (run(name, 'npx', args)) passed++;
  else failed++;
}

rmSync('test-results/unit.json', { force: true });
const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
if (!unitOk && (!unit || !unit.numFailedTests)) failed++;

const buildOk = run('build', 'npx', ['vite', 'build']);
if (buildOk) passed++;
else failed++;

if (buildOk) {
  if (!run('chromium', 'node', ['scripts/ensure-chromium.mjs'])) failed++;
  else {
    rmSync('test-results/e2e.json', { force: true });
    // CI=1: the browser tests start their own servers, never reusing one that happens to listen.
    const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], {
      CI: '1',
      PW_REPORTER: 'list,json',
      PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json',
    });
    const e2e = readJson('test-results/e2e.json');
    const stats = e2e?.stats;
    if (stats) {
      passed += stats.expected ?? 0;
      failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
    }
    if (!e2eOk && (!stats || !stats.unexpected)) failed++;
  }
}

console.log('\n' + steps.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
