import { MemoryAppAssets } from '@orvo/platform';
import { afterEach, describe, expect, it } from 'vitest';
import { recordLogsPerTest } from '../../testing/log-records.ts';
import { CUSTOM_ICONS_CATALOGUE, IconUtils, SIMPLE_ICONS_CATALOGUE, isCloseToNeutralGrey, letterAvatar, normalizeSimpleIconName } from './icon-utils.ts';

afterEach(() => IconUtils.resetForTesting());
const records = recordLogsPerTest();

/** The two catalogue files as the app would be served them. */
const served = (simple: unknown, custom: unknown) =>
  new MemoryAppAssets({ [SIMPLE_ICONS_CATALOGUE]: JSON.stringify(simple), [CUSTOM_ICONS_CATALOGUE]: JSON.stringify(custom) });

async function loaded(simple: unknown, custom: unknown): Promise<IconUtils> {
  const icons = IconUtils.instance;
  await icons.init(served(simple, custom));
  await icons.load();
  return icons;
}

// A small pair: a few simple icons (one without a slug whose title needs the file-name rule),
// a custom catalogue with a key both have, an alternative name and an entry without a slug.
const SIMPLE = [
  { title: 'Dev.to', hex: '0A0A0A' },
  { title: 'GitHub', hex: '181717' },
  { title: 'GitLab', hex: 'FC6D26' },
  { title: 'Google', slug: 'google', hex: '4285F4' },
];
const CUSTOM = {
  icons: [
    { title: 'GitLab', slug: 'gitlab-colour' },
    { title: 'My Bank', altNames: ['MyBank Online'] },
    { title: 'google.com', slug: 'google-site' },
  ],
};

describe('IconUtils.load', () => {
  it("keys both catalogues by title without blanks in lower case, alternative names under the title's slug", async () => {
    const icons = await loaded(
      [{ title: 'Git Hub', slug: 'github', hex: '181717' }, { title: 1337 }, { title: 'GIT HUB', hex: '000000' }],
      { icons: [{ title: 'My Bank', hex: '00ff00', altNames: ['MyBank Online'] }, { title: 'Mail', slug: 'mail-x', altNames: ['Post'] }] },
    );
    expect([...icons.simpleIcons]).toEqual([
      // A later entry with the same key replaces the earlier one.
      ['github', { slug: undefined, hex: '000000' }],
      ['1337', { slug: undefined, hex: undefined }],
    ]);
    expect(Object.fromEntries(icons.customIcons)).toEqual({
      mybank: { slug: undefined, hex: '00ff00' },
      mybankonline: { slug: 'mybank', hex: '00ff00' },
      mail: { slug: 'mail-x', hex: undefined },
      post: { slug: 'mail-x', hex: undefined },
    });
    expect(records).toEqual([]);
  });

  it.each([
    { given: 'a catalogue that is not a list', simple: { title: 'x' }, custom: { icons: [] }, simpleKeys: [], customKeys: [] },
    { given: 'a slug that is not a text', simple: [{ title: 'A' }, { title: 'B', slug: 3 }, { title: 'C' }], custom: { icons: [] }, simpleKeys: ['a'], customKeys: [] },
    { given: 'a custom catalogue without "icons"', simple: [{ title: 'A' }], custom: {}, simpleKeys: ['a'], customKeys: [] },
    { given: 'an alternative name that is a number', simple: [], custom: { icons: [{ title: 'X', altNames: ['Y', 2, 'Z'] }, { title: 'W' }] }, simpleKeys: [], customKeys: ['x', 'y'] },
  ])('on $given, logs "Error loading icons" once, keeps what it read and does not fail', async ({ simple, custom, simpleKeys, customKeys }) => {
    const icons = await loaded(simple, custom);
    expect([[...icons.simpleIcons.keys()], [...icons.customIcons.keys()]]).toEqual([simpleKeys, customKeys]);
    expect(records.map((r) => `${r.loggerName} ${r.level.name} ${r.message}`)).toEqual(['IconUtils SEVERE Error loading icons']);
    expect(icons.isLoaded).toBe(true);
  });

  it('with the files missing or not JSON, leaves every name to its letter avatar', async () => {
    const icons = IconUtils.instance;
    await icons.init(new MemoryAppAssets({ [SIMPLE_ICONS_CATALOGUE]: '[{"title": "GitHub"' }));
    await Promise.all([icons.load(), icons.load()]);
    expect(icons.resolveIcon('GitHub')).toEqual({ kind: 'avatar' });
    expect(records.map((r) => r.message)).toEqual(['Error loading icons']);
  });
});

describe('IconUtils.resolveIcon', () => {
  const simplePath = (stem: string) => `assets/simple-icons/icons/${stem}.svg`;
  const customPath = (stem: string) => `assets/custom-icons/icons/${stem}.svg`;
  it.each([
    { name: 'GitHub', path: simplePath('github'), title: 'github', hex: '181717' },
    { name: 'git hub', path: simplePath('github'), title: 'github', hex: '181717' },
    { name: 'GitHub (Work)', path: simplePath('github'), title: 'github', hex: '181717' },
    { name: 'github.com', path: simplePath('github'), title: 'github', hex: '181717' },
    // Only U+0020 is a blank to the key: a no-break space keeps the name apart.
    { name: 'Git\u00a0Hub', avatar: true },
    // Every candidate in turn: the whole key, before "(" and before ".".
    { name: 'google.com(work)', path: customPath('google-site'), title: 'google.com', hex: undefined },
    { name: 'google.de(work)', path: simplePath('google'), title: 'google', hex: '4285F4' },
    // The custom catalogue is asked first.
    { name: 'GitLab', path: customPath('gitlab-colour'), title: 'gitlab', hex: undefined },
    // An alternative name of an entry without a slug draws the title's image.
    { name: 'MyBank Online', path: customPath('mybank'), title: 'mybankonline', hex: undefined },
    // A simple icon without a slug is drawn from its key's file stem.
    { name: 'Dev.to', path: simplePath('devdotto'), title: 'dev.to', hex: '0A0A0A' },
    { name: 'Acme', avatar: true },
  ])('$name', async ({ name, avatar, path, title, hex }) => {
    const icons = await loaded(SIMPLE, CUSTOM);
    expect(icons.resolveIcon(name)).toEqual(avatar ? { kind: 'avatar' } : { kind: 'svg', path, title, hex });
  });

  it('gives a name without anything but blanks no picture at all', async () => {
    const icons = await loaded(SIMPLE, CUSTOM);
    expect([icons.resolveIcon(''), icons.resolveIcon('   ')]).toEqual([{ kind: 'none' }, { kind: 'none' }]);
  });
});

describe('normalizeSimpleIconName', () => {
  it.each([
    ['dev.to', 'devdotto'],
    ['café&crème+', 'cafeandcremeplus'],
    ["o'reilly-media:/!_°", 'oreillymedia'],
    ['señorřšż', 'senorrsz'],
    // A character written as a letter and a combining mark is one character, not in the table.
    ['cafe\u0301', 'cafe\u0301'],
    [' x ', 'x'],
  ])('%s → %s', (key, stem) => {
    expect(normalizeSimpleIconName(key)).toBe(stem);
  });
});

describe('IconUtils.getAdaptiveColor', () => {
  it.each([
    { hex: '000000', brightness: 'dark', want: 'theme' },
    { hex: '000000', brightness: 'light', want: 0x000000 },
    { hex: 'FFFFFF', brightness: 'light', want: 'theme' },
    { hex: 'FFFFFF', brightness: 'dark', want: 0xffffff },
    { hex: '777777', brightness: 'light', want: 0x777777 },
    { hex: '777777', brightness: 'dark', want: 0x777777 },
    { hex: 'FF0000', brightness: 'dark', want: 0xff0000 },
    // Near grey, but dark enough only for the dark theme's limit.
    { hex: '181717', brightness: 'dark', want: 'theme' },
    { hex: '181717', brightness: 'light', want: 0x181717 },
    // Almost black but not grey: drawn as itself even in the dark theme.
    { hex: '000010', brightness: 'dark', want: 0x000010 },
    { hex: undefined, brightness: 'dark', want: 'own' },
  ] as const)('$hex in the $brightness theme', ({ hex, brightness, want }) => {
    const tint = IconUtils.instance.getAdaptiveColor(hex, brightness);
    expect(tint).toEqual(want === 'theme' ? { kind: 'themeIconColor' } : want === 'own' ? { kind: 'own' } : { kind: 'color', rgb: want });
  });

  it('refuses a colour text that is not hexadecimal, and works out each luminance once', () => {
    const icons = IconUtils.instance;
    expect(() => icons.getAdaptiveColor('12345g', 'light')).toThrow('An icon colour is not hexadecimal');
    icons.getAdaptiveColor('FAFAFA', 'light');
    icons.getAdaptiveColor('fafafa', 'dark');
    expect([...icons.luminanceCache.keys()]).toEqual([0xfafafa]);
  });

  it.each([
    [[100, 103, 100], true],
    [[100, 104, 100], false],
    [[103, 100, 100], true],
    [[100, 100, 104], false],
  ] as const)('channels %j near grey: %s', ([r, g, b], near) => {
    expect(isCloseToNeutralGrey((r << 16) | (g << 8) | b)).toBe(near);
  });
});

describe('letterAvatar', () => {
  it('takes the palette index from the hash of the key and the first character of the upper-cased key', () => {
    expect(letterAvatar('acme')).toEqual({ paletteIndex: 13, letter: 'A' });
    // Blanks and case are not part of the key.
    expect(letterAvatar('A CME')).toEqual(letterAvatar('acme'));
    // A character beyond one UTF-16 unit stays whole.
    expect(letterAvatar('👍🏽 club')?.letter).toBe('👍🏽');
    expect(letterAvatar('ß')?.letter).toBe('S');
    expect(letterAvatar(' ')).toBeUndefined();
  });
});

describe('IconUtils.getAllIcons', () => {
  it('merges the two catalogues in key order, the simple entry first on equal keys, each image once', async () => {
    const icons = await loaded(
      [{ title: 'Alpha' }, { title: 'Gamma', hex: '111111' }, { title: 'Mail', slug: 'post' }, { title: 'Zulu' }],
      { icons: [{ title: 'Beta', altNames: ['Alpha Beta'] }, { title: 'Gamma', slug: 'gamma-logo' }, { title: 'Post', slug: 'post' }] },
    );
    const all = icons.getAllIcons();
    expect([...all].map(([key, icon]) => `${key} ${icon.type} ${icon.color ?? '-'} ${icon.slug ?? '-'}`)).toEqual([
      'alpha simpleIcon - -',
      'beta customIcon - -',
      // The alternative name reaches the image "beta" a second time and is skipped.
      'gamma customIcon - gamma-logo',
      'mail simpleIcon - post',
      // The custom "post" draws another folder's post.svg, so it stays.
      'post customIcon - post',
      'zulu simpleIcon - -',
    ]);
  });

  it('offers nothing while the catalogues are empty', async () => {
    const icons = await loaded([], { icons: [] });
    expect(icons.getAllIcons().size).toBe(0);
  });
});
