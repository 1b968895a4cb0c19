// How far each language class of the catalogues is from its target: own texts against the target,
// what still keeps it from there, and which messages it leaves English.
//
//   npm run l10n:report                 every catalogue that has an l10n-targets.json
//   npm run l10n:report -- <l10n.json>  just that one
import { relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkCatalogueTargets, formatClassReport, formatIssue } from '../src/catalogue/index.ts';
import { readCatalogueDir } from './catalogue-dir.ts';
import { CATALOGUE_CONFIGS } from './generate-l10n.ts';

function report(configPath: string): boolean {
  const { dir, set, targets } = readCatalogueDir(configPath);
  const where = relative(process.cwd(), dir) || '.';
  if (targets === undefined) {
    console.log(`${where}: no l10n-targets.json, nothing to measure\n`);
    return true;
  }
  console.log(`${where}: ${targets.classes.size} classes, ${targets.messages} messages`);
  for (const issue of set.issues) console.log(`  file fault: ${formatIssue(issue)}`);
  const reports = checkCatalogueTargets(set.template, set.translations, targets);
  for (const r of reports) {
    console.log(`  ${formatClassReport(r)}`);
    if (r.englishKeys.length === 0) continue;
    console.log(`      English: ${r.englishKeys.length === targets.messages ? 'all' : `${r.englishKeys.length}: ${r.englishKeys.join(', ')}`}`);
  }
  const atTarget = reports.filter((r) => r.faults.length === 0).length;
  const short = reports.reduce((sum, r) => sum + Math.max(0, r.target.own - r.own), 0);
  const missing = reports.filter((r) => !r.hasFile && r.target.own > 0).map((r) => r.name);
  console.log(
    `  summary: ${atTarget} of ${reports.length} classes at target; ${short} texts short in all; ` +
      `${set.issues.length} file faults; no file yet: ${missing.length === 0 ? 'none' : missing.join(', ')}\n`,
  );
  return set.issues.length === 0;
}

function main(args: readonly string[]): void {
  const configs = args.length > 0 ? args.map((a) => resolve(a)) : CATALOGUE_CONFIGS;
  let clean = true;
  for (const configPath of configs) clean = report(configPath) && clean;
  // Distances are progress, not failure; only a file that cannot be read as it stands fails.
  if (!clean) process.exitCode = 1;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv.slice(2));
