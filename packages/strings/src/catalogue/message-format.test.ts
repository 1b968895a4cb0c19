/*
 * Checks how message texts become parts and how a plural choice unfolds into the flat texts a user
 * can see. The accepted sources are compared with their complete part lists, so a stray empty text
 * part would fail them; the rejected ones need only throw the parser's own error class.
 */
import { describe, expect, it } from 'vitest';
import { expandVariants, MessageFormatError, parseMessage } from './message-format.ts';

describe('parseMessage', () => {
  it('keeps quotes, hashes and tags as literal text', () => {
    expect(parseMessage("Today's logs #1 <bold-green>orvo</bold-green>")).toEqual([
      { kind: 'text', text: "Today's logs #1 <bold-green>orvo</bold-green>" },
    ]);
  });

  it('splits text around arguments', () => {
    expect(parseMessage('Select {appName} export file')).toEqual([
      { kind: 'text', text: 'Select ' },
      { kind: 'argument', name: 'appName' },
      { kind: 'text', text: ' export file' },
    ]);
  });

  it('reads a plural choice with arguments inside its forms', () => {
    const parts = parseMessage('{count, plural, one{Pinned {count} item} other{Pinned {count} items}}');
    expect(parts).toEqual([
      {
        kind: 'plural',
        name: 'count',
        forms: [
          { form: 'one', parts: [{ kind: 'text', text: 'Pinned ' }, { kind: 'argument', name: 'count' }, { kind: 'text', text: ' item' }] },
          { form: 'other', parts: [{ kind: 'text', text: 'Pinned ' }, { kind: 'argument', name: 'count' }, { kind: 'text', text: ' items' }] },
        ],
      },
    ]);
    // Writes each variant back as a string. No plural part is left after expanding, so whatever is
    // not text has an argument's name; two forms give two variants, in the order written.
    expect(expandVariants(parts).map((v) => v.map((p) => (p.kind === 'text' ? p.text : `{${p.name}}`)).join(''))).toEqual([
      'Pinned {count} item',
      'Pinned {count} items',
    ]);
  });

  // Each source stops the parser at another point: "Hello }" fails because no form is open, while
  // "{count, plural, one{x}" closes its form and then runs out of text before the choice ends.
  it.each([
    ['an unclosed argument', 'Hello {name'],
    ['a stray closing brace', 'Hello }'],
    ['a choice other than plural', '{gender, select, male{He} other{They}}'],
    ['a form without braces', '{count, plural, one item}'],
    ['an unclosed plural', '{count, plural, one{x}'],
    ['an empty argument name', 'Hello {}'],
  ])('rejects %s', (_name, source) => {
    expect(() => parseMessage(source)).toThrow(MessageFormatError);
  });
});
