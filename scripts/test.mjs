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

run('type check (app)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
run('type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
run('type check (tools and journeys)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
run('lint', 'npx', ['eslint', '.']);

run('unit and screen tests', 'npx', ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${UNIT_REPORT}`]);
const unit = readJson(UNIT_REPORT);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else {
  failed += 1;
}

if (run('build', 'npx', ['vite', 'build'])) {
  run('end-to-end journeys', 'npx', ['playwright', 'test'], { E2E_PORT });
  const e2e = readJson(E2E_REPORT);
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
  } else {
    failed += 1;
  }
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
