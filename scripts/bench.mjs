// Runs every benchmark script of the workspace, one after another so they do not disturb each other.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const found = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.') || name === 'dist') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (name.endsWith('.bench.ts') && dir.endsWith('/bench')) found.push(path);
  }
};
for (const top of ['apps', 'packages', 'tools']) walk(join(root, top));
found.sort();
// `npm run bench -- first-load home` runs only the scripts whose path holds one of the words.
const only = process.argv.slice(2);
if (only.length > 0) found.splice(0, found.length, ...found.filter((file) => only.some((word) => relative(root, file).includes(word))));
// The language classes are generated from the catalogue files before anything imports them.
const generated = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['packages/strings/scripts/generate-l10n.ts'], { cwd: root, stdio: 'inherit' });
if (generated.status !== 0) process.exit(1);
let failed = 0;
for (const file of found) {
  console.log(`# ${relative(root, file)}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
if (found.length === 0) console.log('no benchmarks found');
process.exit(failed === 0 ? 0 : 1);
