// npm test: type check, lint, unit and screen tests, build, end-to-end journeys; ends with one
// "N passed, N failed" line summing the test layers.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const UNIT_REPORT = 'test-results/unit-report.json';
const E2E_PORT = process.env.E2E_PORT ?? '8091';
const E2E_REPORT = `test-results/e2e-report-${E2E_PORT}.json`;
let passed = 0;
let failed = 0;
let broken = false;

function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.log(`✗ ${title} failed`);
    broken = true;
  }
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });
for (const report of [UNIT_REPORT, E2E_REPORT]) if (existsSync(report)) rmSync(report);

// A step that fails without naming a failed test (a type error, a test file or a server that
// cannot start) still counts as one failure, so the summary line never reads "0 failed" then.
const step = (...args) => run(...args) || void (failed += 1);

step('type check (app)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step('type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
step('type check (tools and journeys)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
step('lint', 'npx', ['eslint', '.']);

const unitRan = run('unit and screen tests', 'npx', ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${UNIT_REPORT}`]);
const unit = readJson(UNIT_REPORT);
passed += unit?.numPassedTests ?? 0;
const unitFailed = unit?.numFailedTests ?? 0;
failed += unitFailed > 0 || unitRan ? unitFailed : 1;

if (step('build', 'npx', ['vite', 'build'])) {
  const e2eRan = run('end-to-end journeys', 'npx', ['playwright', 'test'], { E2E_PORT });
  const e2e = readJson(E2E_REPORT);
  passed += (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
  const e2eFailed = e2e?.stats?.unexpected ?? 0;
  failed += e2eFailed > 0 || e2eRan ? e2eFailed : 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
