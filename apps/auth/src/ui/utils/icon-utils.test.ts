import { afterEach, describe, expect, it } from 'vitest';
import { recordLogsPerTest } from '../../testing/log-records.ts';
import { IconUtils } from './icon-utils.ts';

afterEach(() => IconUtils.resetForTesting());
const records = recordLogsPerTest();

const files = (simple: unknown, custom: unknown) => ({ simpleIcons: async () => simple, customIcons: async () => custom });

describe('IconUtils.init', () => {
  it('keys both catalogues by title without blanks in lower case, alternative names under the title\'s slug', async () => {
    const icons = IconUtils.instance;
    await icons.init(
      files(
        [{ title: 'Git Hub', slug: 'github', hex: '181717' }, { title: 1337 }, { title: 'GIT HUB', hex: '000000' }],
        { icons: [{ title: 'My Bank', hex: '00ff00', altNames: ['MyBank Online'] }, { title: 'Mail', slug: 'mail-x', altNames: ['Post'] }] },
      ),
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
  });

  it.each([
    { given: 'a catalogue that is not a list', simple: { title: 'x' }, custom: { icons: [] }, simpleKeys: [] },
    { given: 'a slug that is not a text', simple: [{ title: 'A' }, { title: 'B', slug: 3 }], custom: { icons: [] }, simpleKeys: ['a'] },
    { given: 'a custom catalogue without "icons"', simple: [{ title: 'A' }], custom: {}, simpleKeys: ['a'] },
  ])('on $given, logs "Error loading icons", keeps what it read and does not fail', async ({ simple, custom, simpleKeys }) => {
    await IconUtils.instance.init(files(simple, custom));
    expect([...IconUtils.instance.simpleIcons.keys()]).toEqual(simpleKeys);
    expect(records.map((r) => `${r.loggerName} ${r.level.name} ${r.message}`)).toEqual(['IconUtils SEVERE Error loading icons']);
  });

  it('loads the catalogues shipped with the app', async () => {
    await IconUtils.instance.init();
    expect(records).toEqual([]);
  });
});
