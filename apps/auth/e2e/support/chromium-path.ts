import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium as the machine has it: `CHROMIUM_PATH` first, then the usual names on PATH. */
export function chromiumOnMachine(): string | undefined {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

/** The Chromium the browser tests drive; `npm test` makes sure there is one (scripts/ensure-chromium.ts). */
export function findChromium(): string {
  const found = chromiumOnMachine();
  if (!found) throw new Error('No Chromium found: run `npm test` (which brings one), install it, or set CHROMIUM_PATH');
  return found;
}
