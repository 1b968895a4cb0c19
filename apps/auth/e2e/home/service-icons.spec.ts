import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { BrowserPage } from '../support/browser.ts';
import { HomeScreen, openHome } from '../support/home-page.ts';

const SECRET = 'JBSWY3DPEHPK3PXP';
const coachMarkSeen = { has_shown_coach_mark_v2: true };
const code = (issuer: string, display?: Record<string, unknown>) => ({ issuer, account: 'ann', secret: SECRET, ...(display ? { display } : {}) });

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** The letter drawn on an avatar. */
const letterOf = (avatar: Locator) => avatar.evaluate((el) => getComputedStyle(el, '::after').content.replaceAll('"', ''));

/**
 * What the picture looks like: the colour it is drawn in and the image it draws (a drawing in the
 * page counts as its file's image when it draws exactly the file's paths).
 */
const looks = (picture: Locator) =>
  picture.evaluate(async (el) => {
    const style = getComputedStyle(el);
    if (el instanceof HTMLImageElement) return { color: undefined, image: new URL(el.src).pathname };
    if (el instanceof SVGSVGElement) {
      const asset = `/${el.dataset['asset'] ?? ''}`;
      const file = new DOMParser().parseFromString(await (await fetch(asset)).text(), 'image/svg+xml');
      const pathsOf = (root: ParentNode) => [...root.querySelectorAll('path')].map((path) => path.getAttribute('d'));
      const same = JSON.stringify(pathsOf(el)) === JSON.stringify(pathsOf(file));
      return { color: style.fill, image: same ? asset : `not the paths of ${asset}` };
    }
    return { color: style.backgroundColor, image: /url\("?[^"]*?(\/assets\/[^"]+)"?\)/.exec(style.maskImage)?.[1] };
  });

// A tile's pictures are hidden from assistive technology (the tile's own name says which code it is),
// so they are looked up with the hidden elements.
describe('service icons on the tiles', () => {
  it('draw a catalogue icon in its colour, the same image for another spelling, a full-colour logo as it is, and a letter for an unknown name', async () => {
    browser = await openHome({
      seed: { prefs: coachMarkSeen, codes: [code('GitHub (Work)'), code('Git Hub'), code('Slack'), code('Acme'), code('Mail', { iconSrc: 'simpleIcon', iconID: 'gitlab' })] },
    });
    const home = new HomeScreen(browser.page);
    // The catalogues are asked for only once the first screen has been painted.
    await browser.page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: Record<string, number> }).seen = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'first-contentful-paint' || entry.name.endsWith('/simple-icons.json')) seen[entry.name.split('/').pop() ?? ''] ??= entry.startTime;
          if (entry.name.includes('/simple-icons/icons/')) seen['drawings read by the page'] = (seen['drawings read by the page'] ?? 0) + 1;
        }
      }).observe({ entryTypes: ['paint', 'resource'] });
    });
    // The drawings are read off the page's thread, so their reads are counted where they leave the
    // browser, from the reload on: the first load's read has ended once its icon is drawn.
    await home.tile('GitHub (Work)').getByRole('img', { includeHidden: true, name: 'github' }).waitFor();
    let githubReads = 0;
    browser.context.on('request', (request) => {
      if (request.url().endsWith('/github.svg')) githubReads++;
    });
    await browser.page.reload();
    await home.tile('GitHub (Work)').getByRole('img', { includeHidden: true, name: 'github' }).waitFor();
    await home.tile('Git Hub').getByRole('img', { includeHidden: true, name: 'github' }).waitFor();
    const seenNow = () => browser?.page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);
    const seen = (await seenNow()) ?? {};
    // Two tiles of the same service, and its file was read once (before this test reads it), by a worker.
    expect(githubReads).toBe(1);
    expect(seen['drawings read by the page']).toBeUndefined();
    expect(seen['simple-icons.json']).toBeGreaterThan(seen['first-contentful-paint'] ?? Number.POSITIVE_INFINITY);
    expect(await looks(home.tile('GitHub (Work)').getByRole('img', { includeHidden: true, name: 'github' }))).toEqual({
      color: 'rgb(24, 23, 23)',
      image: '/assets/simple-icons/icons/github.svg',
    });
    expect(await looks(home.tile('Git Hub').getByRole('img', { includeHidden: true, name: 'github' }))).toEqual({ color: 'rgb(24, 23, 23)', image: '/assets/simple-icons/icons/github.svg' });
    expect(await looks(home.tile('Slack').getByRole('img', { includeHidden: true, name: 'slack' }))).toEqual({ color: undefined, image: '/assets/custom-icons/icons/slack.svg' });
    // A code with an icon of its own shows that one, not its issuer's.
    expect(await looks(home.tile('Mail').getByRole('img', { includeHidden: true, name: 'gitlab' }))).toEqual({ color: 'rgb(252, 109, 38)', image: '/assets/simple-icons/icons/gitlab.svg' });

    const avatar = home.tile('Acme').getByRole('img', { includeHidden: true, name: 'Acme' });
    await expect.poll(() => letterOf(avatar)).toBe('A');
    const colour = await avatar.evaluate((el) => getComputedStyle(el).backgroundColor);
    await browser.page.reload();
    await expect.poll(() => avatar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colour);
    expect(browser.errors).toEqual([]);
  });

  it('in the dark theme draw a black icon white and keep a coloured one', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: [code('X'), code('GitLab')] } });
    await browser.page.emulateMedia({ colorScheme: 'dark' });
    const home = new HomeScreen(browser.page);
    await expect.poll(() => looks(home.tile('X').getByRole('img', { includeHidden: true, name: 'x' }))).toEqual({ color: 'rgb(255, 255, 255)', image: '/assets/simple-icons/icons/x.svg' });
    expect((await looks(home.tile('GitLab').getByRole('img', { includeHidden: true, name: 'gitlab' }))).color).toBe('rgb(252, 109, 38)');
    await browser.page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await looks(home.tile('X').getByRole('img', { includeHidden: true, name: 'x' }))).color).toBe('rgb(0, 0, 0)');
  });

  it('show the letter avatar where the image cannot be loaded', async () => {
    browser = await openHome({ seed: { prefs: { ...coachMarkSeen, should_show_large_icons: true }, codes: [code('GitHub')] } });
    await browser.page.route('**/assets/simple-icons/icons/github.svg', (route) => route.fulfill({ status: 404, body: '' }));
    await browser.page.reload();
    const tile = new HomeScreen(browser.page).tile('GitHub');
    const avatar = tile.getByRole('img', { includeHidden: true, name: 'GitHub' });
    await expect.poll(() => letterOf(avatar)).toBe('G');
    expect(await avatar.evaluate((el) => el.getBoundingClientRect().width)).toBe(42);
    expect(await tile.getByRole('img', { includeHidden: true, name: 'github', exact: true }).count()).toBe(0);
  });
});
