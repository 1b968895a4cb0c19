// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { LAUNCHER_ICON_STORAGE_KEY, MemoryLauncherIcon, UnknownLauncherIconError, WebLauncherIcon, type LauncherIcon } from './launcher-icon.ts';

const ALIASES = ['IconDefault', 'IconLight', 'IconDark'];
/**
 * Answers a relative address, which WebLauncherIcon resolves against document.baseURI; for an
 * unknown alias it answers undefined, and then the page's links stay untouched.
 */
const pictureOf = (alias: string) => (ALIASES.includes(alias) ? `assets/${alias}.png` : undefined);
const MANIFEST = { name: 'Orvo', start_url: '/', scope: '/', icons: [{ src: '/icons/app.png', sizes: '192x192' }] };

class MapStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

function webIcon(storage: MapStorage) {
  // The fetch answers the same manifest for every address, so no network is needed.
  return new WebLauncherIcon({ pictureOf, storage, document, fetch: async () => ({ ok: true, json: async () => MANIFEST }) });
}

afterEach(() => {
  // The tests share one jsdom document, so links left in the head would be found and rewritten by
  // the next test.
  document.head.innerHTML = '';
});

describe.each([
  { label: 'MemoryLauncherIcon', make: (): LauncherIcon => new MemoryLauncherIcon() },
  { label: 'WebLauncherIcon', make: (): LauncherIcon => webIcon(new MapStorage()) },
])('$label', ({ make }) => {
  it('answers the default until a change, then the alias changed to', async () => {
    const icon = make();
    await icon.initialize(ALIASES, 'IconDefault');
    expect(await icon.getCurrentIcon()).toBe('IconDefault');
    await icon.changeIcon('IconDark');
    expect(await icon.getCurrentIcon()).toBe('IconDark');
  });

  it('refuses an alias not on offer and keeps the one in force', async () => {
    const icon = make();
    await icon.initialize(ALIASES, 'IconDefault');
    await icon.changeIcon('IconLight');
    // The alias is checked before anything is stored, so the refused one never replaces
    // 'IconLight'.
    await expect(icon.changeIcon('IconOther')).rejects.toBeInstanceOf(UnknownLauncherIconError);
    expect(await icon.getCurrentIcon()).toBe('IconLight');
  });
});

describe('WebLauncherIcon', () => {
  it('shows the picture in the icon links and the manifest, keeps the alias in its own key, and a new page starts with it', async () => {
    document.head.innerHTML = '<link rel="icon" href="/favicon.svg" type="image/svg+xml"><link rel="manifest" href="/manifest.webmanifest">';
    const storage = new MapStorage();
    const icon = webIcon(storage);
    await icon.initialize(ALIASES, 'IconDefault');
    await icon.changeIcon('IconLight');

    expect(document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href).toBe(new URL('assets/IconLight.png', document.baseURI).href);
    expect([...storage.items]).toEqual([[LAUNCHER_ICON_STORAGE_KEY, 'IconLight']]);
    const manifestLink = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    // changeIcon waits for the manifest copy, so the link is already swapped here. Errors while
    // copying are swallowed, which makes this the assertion that notices them.
    expect(manifestLink?.href).toMatch(/^blob:/);

    // Fresh links with the same storage stand for a page load after the choice was made.
    document.head.innerHTML = '<link rel="icon" href="/favicon.svg">';
    // The constructor reads the stored alias and sets the icon links before its first await, so
    // the later href check needs no extra waiting, and initialize plays no part in it.
    const next = webIcon(storage);
    await next.initialize(ALIASES, 'IconDefault');
    expect(await next.getCurrentIcon()).toBe('IconLight');
    expect(document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href).toBe(new URL('assets/IconLight.png', document.baseURI).href);
  });

  it('a stored alias no longer on offer reads as the default', async () => {
    const storage = new MapStorage();
    storage.setItem(LAUNCHER_ICON_STORAGE_KEY, 'IconRetired');
    const icon = webIcon(storage);
    await icon.initialize(ALIASES, 'IconDefault');
    // The constructor finds no picture for 'IconRetired' and changes nothing; getCurrentIcon then
    // falls back because the alias is not among those offered. The stored value itself is not
    // rewritten.
    expect(await icon.getCurrentIcon()).toBe('IconDefault');
  });
});
