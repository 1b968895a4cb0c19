// Finding the picture of 1,000 issuers once the shipped catalogues are loaded, as a list of tiles
// asks for them: catalogue names as people type them (case, blanks, a "(Work)" suffix, a domain)
// and, every other one, a name no catalogue holds. Two figures: the same issuers asked again (a
// list drawn anew), and issuers never asked before (a list just loaded). The baseline is one plain
// `Map` lookup of each issuer's key in a map of the same catalogue keys, in the same run, turn
// about with ours.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MemoryAppAssets } from '@orvo/platform';
import { alternatingMedians, benchLine } from '../../../scripts/bench-line.ts';
import { ensureIconCatalogues, publicAssets } from '../scripts/icon-catalogues.ts';
import { CUSTOM_ICONS_CATALOGUE, getProviderTitle, IconUtils, SIMPLE_ICONS_CATALOGUE } from '../src/ui/utils/icon-utils.ts';

const COUNT = 1_000;
const PASSES = 40;
const RUNS = 25;
const WARMUP = 5;
const TARGET = 3;

ensureIconCatalogues();
const read = (path: string) => readFileSync(join(publicAssets(), '..', path), 'utf8');
const icons = IconUtils.instance;
await icons.init(new MemoryAppAssets({ [SIMPLE_ICONS_CATALOGUE]: read(SIMPLE_ICONS_CATALOGUE), [CUSTOM_ICONS_CATALOGUE]: read(CUSTOM_ICONS_CATALOGUE) }));
await icons.load();

const titles = (JSON.parse(read(SIMPLE_ICONS_CATALOGUE)) as { title: string }[]).map((entry) => entry.title);
const forms = [(t: string) => t, (t: string) => t.toUpperCase(), (t: string) => `${t} (Work ${'$'})`, (t: string) => `${t.toLowerCase()}.$`];
/** 1,000 issuers; `tag` makes each name of one list its own (the suffix or domain stays in the name). */
const issuersOf = (tag: string) =>
  Array.from({ length: COUNT }, (_, i) =>
    i % 2 === 0 ? (forms[(i / 2) % forms.length] ?? String)(titles[(i * 7919) % titles.length] ?? '').replace('$', tag) : `Acme Corp ${i} ${tag}`,
  );

const plain = new Map<string, unknown>([...icons.simpleIcons, ...icons.customIcons]);
let sink = 0;
const resolveAll = (issuers: readonly string[]) => {
  for (const issuer of issuers) if (icons.resolveIcon(issuer).kind === 'svg') sink++;
};
const lookUpAll = (issuers: readonly string[]) => {
  for (const issuer of issuers) if (plain.get(getProviderTitle(issuer)) !== undefined) sink++;
};

const again = Array.from({ length: PASSES }, () => issuersOf('com'));
const [oursAgain, baselineAgain] = await alternatingMedians(
  () => again.forEach(resolveAll),
  () => again.forEach(lookUpAll),
  RUNS,
  WARMUP,
);
console.log(benchLine(`icon-lookup-${COUNT}-issuers`, oursAgain / PASSES, baselineAgain / PASSES, TARGET));

// Lists of names never asked before, built ahead, one per pass of either side.
let round = 0;
const fresh = () => Array.from({ length: PASSES }, () => issuersOf(`n${round++}`));
const rounds = Array.from({ length: RUNS + WARMUP }, () => [fresh(), fresh()] as const);
let turn = 0;
const [oursNew, baselineNew] = await alternatingMedians(
  () => rounds[turn]?.[0].forEach(resolveAll),
  () => rounds[turn++]?.[1].forEach(lookUpAll),
  RUNS,
  WARMUP,
);
console.log(benchLine(`icon-lookup-${COUNT}-new-issuers`, oursNew / PASSES, baselineNew / PASSES, TARGET));
if (sink < 0) console.log(sink);
