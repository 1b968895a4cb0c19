// The floor of the home screen at rest and in motion: the same rows as static markup of this
// build's page, with no framework, no virtual list and no per-row logic. `?n=` rows of the first
// catalogue icons (as the benchmark seeds them), each with its issuer, account, current and next
// password, its icon drawn from the catalogue's paths, and a countdown bar animated by the
// compositor (or standing still, for the static list); one 500 ms tick computes new passwords when the time step moves, as the app's does.
import { createWebPlatform, setPlatform } from '@orvo/platform';
import { Code } from '../../src/models/code.ts';
import { parseIconShape } from '../../src/ui/utils/icon-shape.ts';
import { getProviderTitle, simpleIconPath, SIMPLE_ICONS_CATALOGUE } from '../../src/ui/utils/icon-utils.ts';
import { getNextTotp, getOTP } from '../../src/utils/totp-util.ts';
import { secretFor } from '../bench-fixtures.ts';

const platform = await createWebPlatform({ createBackgroundWorker: () => new Worker(new URL('../../src/workers/background-worker.ts', import.meta.url), { type: 'module' }) });
setPlatform(platform);
const query = new URLSearchParams(location.search);
const count = Number(query.get('n') ?? '1000');
// A static list: its bars stand still (`?bars=static`), as the rows of a list that only scrolls.
const animated = query.get('bars') !== 'static';
const catalogue = JSON.parse(await platform.assets.readText(SIMPLE_ICONS_CATALOGUE)) as { title: string; slug?: string; hex?: string }[];
const entries = catalogue.slice(0, count);
const shapes = await Promise.all(entries.map(async (entry) => parseIconShape(await platform.assets.readText(simpleIconPath(getProviderTitle(entry.title), entry.slug)))));
const root = document.getElementById('root');
if (!root) throw new Error('No root');
const svgNs = 'http://www.w3.org/2000/svg';
const PERIOD_MS = 30_000;
const rows = entries.map((entry, i) => {
  const code = Code.fromAccountAndSecret('totp', `user${i}@example.com`, entry.title, secretFor(i), undefined, 6);
  const row = document.createElement('div');
  row.setAttribute('role', 'listitem');
  row.style.cssText = 'height: 132px; margin: 8px 16px; border-radius: 8px; background: #f6f6f6; overflow: hidden; font: 16px sans-serif';
  const track = document.createElement('div');
  track.style.cssText = 'height: 3px; overflow: hidden';
  const bar = document.createElement('div');
  bar.style.cssText = 'height: 100%; background: #722ed1; transform-origin: left center';
  track.append(bar);
  if (animated) bar.animate([{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }], { duration: PERIOD_MS, iterations: Infinity }).currentTime = Date.now() % PERIOD_MS;
  else bar.style.transform = 'scaleX(0.5)';
  const top = document.createElement('div');
  top.style.cssText = 'display: flex; justify-content: space-between; padding: 28px 16px 0';
  const names = document.createElement('div');
  names.textContent = `${entry.title} · user${i}@example.com`;
  const shape = shapes[i];
  const icon = document.createElementNS(svgNs, 'svg');
  icon.setAttribute('width', '24');
  icon.setAttribute('height', '24');
  icon.setAttribute('viewBox', shape?.viewBox ?? '0 0 24 24');
  icon.style.fill = `#${entry.hex ?? '000000'}`;
  for (const part of shape?.paths ?? []) {
    const path = document.createElementNS(svgNs, 'path');
    path.setAttribute('d', part.d);
    icon.append(path);
  }
  top.append(names, icon);
  const bottom = document.createElement('div');
  bottom.style.cssText = 'display: flex; justify-content: space-between; padding: 4px 16px 0; font-size: 24px';
  const current = document.createElement('span');
  const next = document.createElement('span');
  bottom.append(current, next);
  row.append(track, top, bottom);
  root.append(row);
  return { code, current, next };
});
let step = -1;
const tick = () => {
  const now = Date.now();
  const at = Math.floor(now / PERIOD_MS);
  if (at === step) return;
  step = at;
  for (const { code, current, next } of rows) {
    current.textContent = getOTP(code, now);
    next.textContent = getNextTotp(code, now);
  }
};
tick();
setInterval(tick, 500);
root.dataset.page = 'floor';
