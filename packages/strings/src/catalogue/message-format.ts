/**
 * The message syntax of the catalogue files: literal text, `{name}` for an argument, and
 * `{name, plural, one{…} other{…}}` for a plural choice whose forms may hold `{name}` again.
 * Quotes and `#` are literal characters: texts such as "Today's logs" stand as written.
 */
export type MessagePart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'argument'; readonly name: string }
  | { readonly kind: 'plural'; readonly name: string; readonly forms: readonly PluralCase[] };

export interface PluralCase {
  /** The form as written ("one", "few", "other"; also anything else, which the validator rejects). */
  readonly form: string;
  readonly parts: readonly MessagePart[];
}

export class MessageFormatError extends Error {
  override name = 'MessageFormatError';
  constructor(message: string, readonly offset: number) {
    super(`${message} at offset ${offset}`);
  }
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Parses a message text; throws `MessageFormatError` on unbalanced braces or an unknown choice. */
export function parseMessage(source: string): readonly MessagePart[] {
  return new Parser(source).parts(false);
}

class Parser {
  private pos = 0;
  constructor(private readonly src: string) {}

  parts(nested: boolean): MessagePart[] {
    const out: MessagePart[] = [];
    let text = '';
    while (this.pos < this.src.length) {
      const ch = this.src.charAt(this.pos);
      if (ch === '}') {
        if (!nested) throw new MessageFormatError('Unmatched "}"', this.pos);
        break;
      }
      if (ch === '{') {
        if (text !== '') out.push({ kind: 'text', text });
        text = '';
        out.push(this.placeholder());
        continue;
      }
      text += ch;
      this.pos++;
    }
    if (nested && this.pos >= this.src.length) throw new MessageFormatError('Unclosed "{"', this.src.length);
    if (text !== '') out.push({ kind: 'text', text });
    return out;
  }

  private placeholder(): MessagePart {
    const start = this.pos;
    this.pos++; // "{"
    const name = this.word();
    if (this.pos >= this.src.length) throw new MessageFormatError('Unclosed "{"', start);
    if (!NAME.test(name)) throw new MessageFormatError(`Bad argument name "${name}"`, start);
    this.skipSpaces();
    const ch = this.src.charAt(this.pos);
    if (ch === '}') {
      this.pos++;
      return { kind: 'argument', name };
    }
    if (ch !== ',') throw new MessageFormatError(`Expected "}" or "," after "${name}"`, this.pos);
    this.pos++;
    const type = this.word();
    if (type !== 'plural') throw new MessageFormatError(`Unsupported choice "${type}"`, this.pos);
    this.skipSpaces();
    if (this.src.charAt(this.pos) !== ',') throw new MessageFormatError('Expected "," after "plural"', this.pos);
    this.pos++;
    const forms: PluralCase[] = [];
    for (;;) {
      this.skipSpaces();
      const next = this.src.charAt(this.pos);
      if (next === '}') {
        this.pos++;
        break;
      }
      if (next === '') throw new MessageFormatError('Unclosed plural', this.pos);
      const formAt = this.pos;
      const form = this.word();
      if (form === '') throw new MessageFormatError('Expected a plural form', formAt);
      this.skipSpaces();
      if (this.src.charAt(this.pos) !== '{') throw new MessageFormatError(`Expected "{" after form "${form}"`, this.pos);
      this.pos++;
      const parts = this.parts(true);
      this.pos++; // "}"
      forms.push({ form, parts });
    }
    if (forms.length === 0) throw new MessageFormatError('A plural needs at least one form', start);
    return { kind: 'plural', name, forms };
  }

  private word(): string {
    this.skipSpaces();
    const start = this.pos;
    while (this.pos < this.src.length && /[A-Za-z0-9_=]/.test(this.src.charAt(this.pos))) this.pos++;
    return this.src.slice(start, this.pos);
  }

  private skipSpaces(): void {
    while (this.pos < this.src.length && /\s/.test(this.src.charAt(this.pos))) this.pos++;
  }
}

/**
 * The message as the user can see it, one flat sequence of text and arguments per plural form
 * (every combination, when a message had several choices). A message without choices has one.
 */
export function expandVariants(parts: readonly MessagePart[]): Array<Array<Exclude<MessagePart, { kind: 'plural' }>>> {
  let variants: Array<Array<Exclude<MessagePart, { kind: 'plural' }>>> = [[]];
  for (const part of parts) {
    if (part.kind !== 'plural') {
      for (const v of variants) v.push(part);
      continue;
    }
    const next: typeof variants = [];
    for (const v of variants) for (const c of part.forms) for (const tail of expandVariants(c.parts)) next.push([...v, ...tail]);
    variants = next;
  }
  return variants;
}
