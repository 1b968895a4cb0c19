// Parsing time must grow in step with the URI's length. A query of many pieces without "=",
// with the secret last, is the shape that made the query reader search the rest of the text for
// every piece. Ours parses one 1 MiB URI; the baseline parses a 64 KiB URI of the same shape 16
// times, so a linear reader gives a ratio near 1 and a quadratic one near 16.
import { alternatingMedians, benchLine } from '../../../scripts/bench-line.ts';
import { Code } from '../src/models/code.ts';
import { secretFor } from './bench-fixtures.ts';

const KIB = 1024;

/** An otpauth URI of exactly `length` characters: "&"-pieces without "=", then the parameters. */
function uriOfLength(length: number): string {
  const head = 'otpauth://totp/Acme:alice%40example.com?';
  const tail = `issuer=Acme&secret=${secretFor(1)}`;
  const filler = length - head.length - tail.length;
  return head + 'x&'.repeat(Math.floor(filler / 2)) + (filler % 2 === 1 ? '&' : '') + tail;
}

const large = uriOfLength(1024 * KIB);
const small = uriOfLength(64 * KIB);
const times = large.length / small.length;

// Both must read the same account, or the comparison means nothing.
for (const uri of [large, small]) {
  const code = Code.fromOTPAuthUrl(uri);
  if (code.secret !== secretFor(1) || code.issuer !== 'Acme') throw new Error('the URI did not parse as expected');
}

let sink = 0;
const [ours, baseline] = await alternatingMedians(
  () => {
    sink += Code.fromOTPAuthUrl(large).digits;
  },
  () => {
    for (let i = 0; i < times; i++) sink += Code.fromOTPAuthUrl(small).digits;
  },
  15,
  3,
);

console.log(benchLine('fromOTPAuthUrl-1MiB-uri-vs-16x-64KiB', ours, baseline, 2));
if (sink === 0) console.log('(nothing computed)');
