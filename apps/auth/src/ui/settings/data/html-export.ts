import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import type { Code } from '../../../models/code.ts';
import { CodeStore } from '../../../store/code-store.ts';
import { generateQRImageBase64 } from './qr-png.ts';

const log = getLogger('HtmlExport');

/** The maker's pages the footer links to; the document loads none of them by itself. */
export const FOOTER_LINKS = {
  site: 'https://orvo.io',
  mastodon: 'https://fosstodon.org/@orvo',
  twitter: 'https://twitter.com/orvo_io',
  discord: 'https://discord.gg/orvo',
  github: 'https://github.com/orvo-io',
} as const;

/** Who ships the app, as the footer names them. */
export const MAKER_NAME = 'Orvo';
export const MAKER_ADDRESS = 'orvo.io';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

/** "d MMMM, yyyy" of the UTC date, with English month names: "5 March, 2024". */
export function exportDateText(ms: number): string {
  const date = new Date(ms);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()] ?? ''}, ${date.getUTCFullYear()}`;
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as text in the document, never as markup. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/gu, (c) => ESCAPES[c] ?? c);
}

/** The QR payload of a code: its URI as loaded, with the algorithm written as other apps read it. */
export function qrPayloadOf(code: Code): string {
  return code.rawData
    .replaceAll('algorithm=Algorithm.', 'algorithm=')
    .replaceAll('algorithm=sha1', 'algorithm=SHA1')
    .replaceAll('algorithm=sha256', 'algorithm=SHA256')
    .replaceAll('algorithm=sha512', 'algorithm=SHA512');
}

const STYLE = `body{background:#f0f1f3;font-family:Inter,Arial,Helvetica,sans-serif;font-size:16px;margin:0;padding:0 16px;color:#111}
h1,h4,.date{text-align:center}
.gutter{height:16px}
.wrap{background:#fff;border-radius:5px;max-width:700px;margin:0 auto;padding:16px;box-sizing:border-box}
.otp-entry{width:100%;border-collapse:collapse}
.otp-entry td{vertical-align:top}
.otp-entry td:first-child{width:70%;word-break:break-word;overflow-wrap:anywhere}
.otp-qr{width:30%;text-align:center}
.otp-qr img{max-width:200px;width:100%;height:auto}
.otp-entry p{margin:4px 0}
.otp-entry p.group{margin-top:16px}
.red-separator{border:0;border-top:1px solid rgb(173,0,255);margin:8px 0}
@media (max-width:700px){.otp-entry td,.otp-entry td:first-child,.otp-qr{display:block;width:100%}.otp-qr img{margin-top:12px}}
.footer{text-align:center;font-size:12px;color:#888;padding:24px 0}
.footer-icons{display:inline-block;margin:0 6px;color:#888}
.footer svg{vertical-align:middle}`;

function head(): string {
  return `<!DOCTYPE html><html><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1"><title>Orvo Auth</title><style>${STYLE}</style></head><body>`;
}

function top(dateText: string): string {
  return `<h1>Orvo Auth</h1><h4>OTP Data Export</h4><p class="date">${escapeHtml(dateText)}</p>`;
}

// Our own simple marks, inline, so the file loads nothing.
const ICON = (path: string) => `<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${path}</svg>`;
const LOGO = `<svg width="96" height="28" viewBox="0 0 96 28" aria-hidden="true"><circle cx="14" cy="14" r="11" fill="none" stroke="rgb(173,0,255)" stroke-width="4"/><text x="32" y="20" font-family="Arial,sans-serif" font-size="16" font-weight="700" fill="#555">Orvo</text></svg>`;
const FOOTER_ICONS: readonly { title: string; href: string; path: string }[] = [
  { title: 'Mastodon', href: FOOTER_LINKS.mastodon, path: '<rect x="4" y="3" width="16" height="16" rx="5"/><path d="M8 15V9m4 6V9m4 6V9"/>' },
  { title: 'Twitter', href: FOOTER_LINKS.twitter, path: '<path d="M5 19 19 5M5 5l14 14"/>' },
  { title: 'Discord', href: FOOTER_LINKS.discord, path: '<path d="M5 7c4-3 10-3 14 0l2 10c-2 2-5 3-6 3l-1-2h-4l-1 2c-1 0-4-1-6-3Z"/><circle cx="9.5" cy="13" r="1"/><circle cx="14.5" cy="13" r="1"/>' },
  { title: 'GitHub', href: FOOTER_LINKS.github, path: '<circle cx="12" cy="12" r="9"/><path d="M9 21v-3c0-2 1-3 3-3s3 1 3 3v3"/>' },
];

function footer(): string {
  const icons = FOOTER_ICONS.map(({ title, href, path }) => `<a class="footer-icons" href="${href}" title="${title}">${ICON(path)}</a>`).join('');
  return `<div class="footer"><a href="${FOOTER_LINKS.site}" title="Orvo">${LOGO}</a><div>${icons}</div><p>${escapeHtml(MAKER_NAME)} · ${escapeHtml(MAKER_ADDRESS)}</p></div>`;
}

/**
 * The block of one code: its fields as text and its QR image. A code whose payload does not fit
 * the largest QR code (a long note in "codeDisplay") gets its block without the image.
 */
export async function generateOTPEntryHtml(code: Code): Promise<string> {
  let qr = '';
  try {
    qr = `<img src="data:image/png;base64,${await generateQRImageBase64(qrPayloadOf(code))}" alt="QR Code">`;
  } catch (error) {
    log.warning('The code does not fit a QR image; its block goes without one', error);
  }
  const note = code.display.note;
  return (
    '<table class="otp-entry"><tr><td>' +
    `<p><b>${escapeHtml(code.issuer)}</b></p>` +
    `<p><b>${escapeHtml(code.account)}</b></p>` +
    `<p class="group">Type: <b>${escapeHtml(code.type)}</b></p>` +
    `<p>Algorithm: <b>${escapeHtml(code.algorithm)}</b></p>` +
    `<p>Digits: <b>${escapeHtml(String(code.digits))}</b></p>` +
    `<p>Secret: <b>${escapeHtml(code.secret)}</b></p>` +
    (note !== '' ? `<p class="group">Note: <b>${escapeHtml(note)}</b></p>` : '') +
    `</td><td class="otp-qr">${qr}</td></tr></table><br><hr class="red-separator"><br>`
  );
}

/** The document for `codes` in their order, codes that failed to parse left out; images made one after another. */
export async function buildHtmlDocument(codes: readonly Code[], nowMs: number): Promise<string> {
  let blocks = '';
  for (const code of codes) {
    if (code.err === undefined) blocks += await generateOTPEntryHtml(code);
  }
  return `${head()}${top(exportDateText(nowMs))}<div class="gutter"></div><div class="wrap"><main><p>${blocks}</p></main></div>${footer()}</body></html>`;
}

/** The HTML export of every code, in the code store's default order, dated today in UTC. */
export async function generateHtml(): Promise<string> {
  const nowMs = platform().clock.now();
  return buildHtmlDocument(await CodeStore.instance.getAllCodes(), nowMs);
}
