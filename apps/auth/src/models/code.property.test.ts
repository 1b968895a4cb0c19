import { describe, expect, it } from 'vitest';
import { recordLogsPerTest } from '../testing/log-records.ts';
import { Code } from './code.ts';
import { CodeDisplay } from './code-display.ts';
import { formEncode } from './form-codec.ts';
import { parseUri, type ParsedUri } from './otpauth-uri.ts';
import { seededRandom } from '../testing/seeded-random.ts';

// Generated otpauth texts of the kinds scanners and older writers produce: labels holding the
// characters that URIs treat specially, raw and escaped, parameters in any order, a "#" where a
// "?" or "&" belongs, a missing "?", and stray fragments. Seeded, so a failure names its case.

const SEED = 0x5eed_17;
const CASES = 4_000;
/** Written into every text; must never reach a log record or an error message, in any case. */
const SECRET = 'QZ7XK2MB5NW4TR6V';

type Rng = () => number;
const pick = <T,>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)] as T;
const chance = (rng: Rng, p: number): boolean => rng() < p;

// Lone surrogates are left out: no scanned or stored text can hold one, as both are UTF-8.
const LABEL_PIECES = [
  'a', 'Bob', 'Acme', ' ', '&', '%', '%25', '%2', '?', '#', '+', '=', ':', '/', '@', '~',
  'é', '日本', '🔑', '%23', '%3F', '%20', '%C3%A9', 'secret=', 'Secret%3D',
] as const;

function labelText(rng: Rng, maxPieces = 5): string {
  let text = '';
  const count = Math.floor(rng() * (maxPieces + 1));
  for (let i = 0; i < count; i++) text += pick(rng, LABEL_PIECES);
  return text;
}

function displayJson(rng: Rng): string {
  const display = new CodeDisplay({
    pinned: chance(rng, 0.5),
    tapCount: Math.floor(rng() * 10),
    note: labelText(rng, 3),
    tags: chance(rng, 0.5) ? [labelText(rng, 2)] : [],
    position: Math.floor(rng() * 5),
  });
  return JSON.stringify(display.toJson());
}

function queryPieces(rng: Rng): string[] {
  const pieces: string[] = [];
  if (chance(rng, 0.9)) pieces.push(`secret=${pick(rng, [SECRET, SECRET.toLowerCase(), `+${SECRET}%20`])}`);
  if (chance(rng, 0.6)) {
    const issuer = labelText(rng);
    pieces.push(`issuer=${chance(rng, 0.7) ? formEncode(issuer) : issuer}`);
  }
  if (chance(rng, 0.4)) pieces.push(`digits=${pick(rng, ['6', '8', 'x', ''])}`);
  if (chance(rng, 0.4)) pieces.push(`period=${pick(rng, ['30', '60', ''])}`);
  if (chance(rng, 0.4)) pieces.push(`algorithm=${pick(rng, ['SHA256', 'sha512', 'Algorithm.sha256', 'MD5'])}`);
  if (chance(rng, 0.3)) pieces.push(`counter=${pick(rng, ['5', '', 'x'])}`);
  if (chance(rng, 0.5)) {
    const json = displayJson(rng);
    pieces.push(`codeDisplay=${pick(rng, [formEncode(json), json, json.replaceAll(',', '%2C'), '{"pinned":tru'])}`);
  }
  if (chance(rng, 0.3)) pieces.push(pick(rng, ['flag', '=skip', '', 'x=1=2', 'a+b=c%20d']));
  // Shuffle: parameters come in any order.
  for (let i = pieces.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [pieces[i], pieces[j]] = [pieces[j] as string, pieces[i] as string];
  }
  return pieces;
}

function generatedUri(rng: Rng): string {
  const scheme = chance(rng, 0.9) ? 'otpauth://' : 'OTPAUTH://';
  const host = pick(rng, ['totp', 'totp', 'hotp', 'steam', 'TOTP', 'Steam', 'motp']);
  const label = chance(rng, 0.7) ? `${labelText(rng)}:${labelText(rng)}` : labelText(rng);
  const separator = (): string => (chance(rng, 0.92) ? '&' : '#');
  let query = '';
  for (const piece of queryPieces(rng)) query += (query.length > 0 ? separator() : '') + piece;
  const start = pick(rng, ['?', '?', '?', '?', '?', '?', '#', '']);
  const fragment = chance(rng, 0.2) ? `#${labelText(rng, 3)}` : '';
  return `${scheme}${host}/${label}${start}${query}${fragment}`;
}

const fields = (code: Code) => ({
  type: code.type,
  account: code.account,
  issuer: code.issuer,
  secret: code.secret,
  digits: code.digits,
  period: code.period,
  algorithm: code.algorithm,
  counter: code.counter,
  display: code.display.toJson(),
});

/** A split URI with its parameters in their order, which a comparison of maps would not see. */
const splitParts = (uri: ParsedUri) => ({ ...uri, queryParameters: [...uri.queryParameters] });

/** Every text an error shows: its message, its stack and those of its causes. */
function errorTexts(error: unknown): string[] {
  const texts: string[] = [];
  for (let e = error, depth = 0; e !== undefined && e !== null && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    texts.push(String(e), (e as { stack?: unknown }).stack === undefined ? '' : String((e as { stack?: unknown }).stack));
  }
  return texts;
}

const records = recordLogsPerTest();

describe('Code over generated otpauth texts', () => {
  it(`reads the storage form of every text that parses as the same fields, and never logs the secret (${CASES} cases)`, () => {
    const rng = seededRandom(SEED);
    let parsed = 0;
    const leaks: string[] = [];
    const secretPattern = new RegExp(SECRET, 'i');
    for (let n = 0; n < CASES; n++) {
      const text = generatedUri(rng);
      let code: Code;
      try {
        code = Code.fromOTPAuthUrl(text);
      } catch (error) {
        if (errorTexts(error).some((t) => secretPattern.test(t))) leaks.push(`case ${n}, error of ${text}`);
        continue;
      }
      parsed++;
      const storage = code.toOTPAuthUrlFormat();
      const reread = Code.fromOTPAuthUrl(JSON.parse(storage) as string);
      expect(fields(reread), `case ${n}: ${text}`).toEqual(fields(code));
      // Writing what was read changes nothing: a stored code comes back byte for byte.
      expect(reread.toOTPAuthUrlFormat(), `case ${n}: ${text}`).toBe(storage);
      // The parts handed back with the storage URI are what splitting it again gives.
      const written = code.storageUri();
      expect(written.text, `case ${n}: ${text}`).toBe(JSON.parse(storage));
      expect(splitParts(written.parsed), `case ${n}: ${text}`).toEqual(splitParts(parseUri(written.text)));
    }
    for (const record of records) {
      if ([record.message, record.stackTrace ?? '', ...errorTexts(record.error)].some((t) => secretPattern.test(t))) {
        leaks.push(`log record "${record.message}"`);
      }
    }
    expect(leaks).toEqual([]);
    // The generator must keep exercising both sides.
    expect(parsed).toBeGreaterThan(CASES / 3);
    expect(parsed).toBeLessThan(CASES);
  });
});
