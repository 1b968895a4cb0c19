// The HTML export of 1,000 codes: our document (every code's block with its QR image rasterised
// and PNG-encoded one after another) against the same payloads turned into PNG data URIs at
// 290 px by qrcode's own PNG output and joined, in the same run.
import QRCode from 'qrcode';
import { alternatingMedians, benchLine } from '../../../scripts/bench-line.ts';
import { Code } from '../src/models/code.ts';
import { CodeDisplay } from '../src/models/code-display.ts';
import { buildHtmlDocument, qrPayloadOf } from '../src/ui/settings/data/html-export.ts';
import { secretFor } from './bench-fixtures.ts';

const COUNT = 1000;
const NOW = Date.UTC(2024, 2, 5);

/** Stored codes as the store lists them: each URI carries its display metadata. */
const codes = Array.from({ length: COUNT }, (_, i) => {
  const built = Code.fromAccountAndSecret('totp', `user${i}@example.com`, `Issuer ${i}`, secretFor(i), new CodeDisplay({ tags: ['work'], note: i % 10 === 0 ? 'Recovery codes in the safe' : '' }), 6);
  return Code.fromOTPAuthUrl(JSON.parse(built.toOTPAuthUrlFormat()) as string);
});
const payloads = codes.map(qrPayloadOf);

let sink = 0;
const [ours, baseline] = await alternatingMedians(
  async () => {
    sink += (await buildHtmlDocument(codes, NOW)).length;
  },
  async () => {
    let joined = '';
    for (const payload of payloads) joined += await QRCode.toDataURL(payload, { errorCorrectionLevel: 'L', width: 290, margin: 0 });
    sink += joined.length;
  },
  3,
  1,
);

console.log(benchLine('html-export', ours, baseline, 1.5));
if (sink === 0) console.log('(nothing computed)');
