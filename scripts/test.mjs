// The whole test run: the generated language classes, type-check, the import rules, every unit suite, then the browser suites. Ends with one line
// `tests: N passed, N failed` summed over both runners, and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.tmp');
mkdirSync(out, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(title, command, args, env = process.env) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  return result.status === 0;
}

/** The Chromium the browser tests drive: found, installed or brought (scripts/ensure-chromium.ts). */
function ensureChromium() {
  const result = spawnSync(bin('tsx'), ['scripts/ensure-chromium.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  return result.status === 0 && result.stdout ? result.stdout.trim() : undefined;
}

function vitest(title, config, report, env) {
  const file = join(out, report);
  rmSync(file, { force: true });
  const args = ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`];
  if (config) args.push('--config', config);
  const ok = run(title, bin('vitest'), args, env);
  try {
    const json = JSON.parse(readFileSync(file, 'utf8'));
    const failed = json.numFailedTests + (ok ? 0 : json.numFailedTests === 0 ? 1 : 0);
    return { ok, passed: json.numPassedTests, failed };
  } catch {
    // The runner died before it could report: count that as one failure.
    return { ok: false, passed: 0, failed: 1 };
  }
}

// The language classes are generated from the catalogue files; git holds only the catalogues.
const generatedOk = run('language classes', bin('tsx'), ['packages/strings/scripts/generate-l10n.ts']);
const typesOk = generatedOk && run('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
// The layering of ARCHITECTURE.md (.dependency-cruiser.cjs); a broken rule prints its name.
const importsOk = run('import rules', bin('depcruise'), ['apps', 'packages', 'tools', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']);
const unit = vitest('unit tests', undefined, 'unit.json');
const chromium = ensureChromium();
const e2e = chromium
  ? vitest('browser tests', 'vitest.e2e.config.ts', 'e2e.json', { ...process.env, CHROMIUM_PATH: chromium })
  : (console.log('\n=== browser tests\nNo Chromium could be found, installed or brought'), { ok: false, passed: 0, failed: 1 });

const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed + (typesOk ? 0 : 1) + (importsOk ? 0 : 1);
console.log(`\ntype-check: ${typesOk ? 'passed' : 'FAILED'}`);
console.log(`import rules: ${importsOk ? 'passed' : 'FAILED'}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(typesOk && importsOk && unit.ok && e2e.ok && failed === 0 ? 0 : 1);
