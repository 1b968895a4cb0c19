import type { Picture } from './card-pictures.ts';
import type { QrMatrix } from './qr-matrix.ts';

/** The card's parts as drawn on screen; the image repeats them at their places. */
export interface QrCardParts {
  readonly card: HTMLElement;
  readonly header: HTMLElement;
  readonly footer: HTMLElement | null;
  readonly qr: { readonly element: Element; readonly matrix: QrMatrix; readonly quietMargin: number };
  readonly logo: { readonly element: Element; readonly picture: Picture };
  readonly badge: { readonly element: HTMLElement; readonly picture: Picture; readonly degrees: number };
}

type Box = { x: number; y: number; width: number; height: number };

/** An element's box relative to the card, in CSS px, before any rotation. */
function boxOf(element: Element, card: DOMRect): Box {
  const rect = element.getBoundingClientRect();
  return { x: rect.left - card.left, y: rect.top - card.top, width: rect.width, height: rect.height };
}

/** The box of an element placed straight in the card, before its own turn. */
function layoutBoxOf(element: HTMLElement, card: HTMLElement): Box {
  if (element.offsetParent === card) {
    return { x: element.offsetLeft, y: element.offsetTop, width: element.offsetWidth, height: element.offsetHeight };
  }
  return boxOf(element, card.getBoundingClientRect());
}

/** Resolves `var(--x)` against the card's custom properties; other colours stay as they are. */
function colourOf(value: string, style: CSSStyleDeclaration): string {
  const custom = /^var\((--[\w-]+)\)$/.exec(value);
  return custom ? style.getPropertyValue(custom[1] as string).trim() : value;
}

/** `text` cut with an ellipsis so that it fits `maxWidth` in the context's font. */
export function fitText(measure: (text: string) => number, text: string, maxWidth: number): string {
  if (measure(text) <= maxWidth) return text;
  const characters = [...text];
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(`${characters.slice(0, mid).join('')}…`) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return `${characters.slice(0, low).join('')}…`;
}

function drawText(context: CanvasRenderingContext2D, element: HTMLElement, card: DOMRect): void {
  const style = getComputedStyle(element);
  const box = boxOf(element, card);
  // The line's own limit, not its drawn width: the canvas measures a hair differently.
  const maxWidth = Number.parseFloat(style.maxWidth);
  context.save();
  context.font = style.font;
  context.fillStyle = style.color;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  const text = fitText((t) => context.measureText(t).width, element.textContent ?? '', Number.isFinite(maxWidth) ? maxWidth : box.width);
  context.fillText(text, box.x + box.width / 2, box.y + box.height / 2);
  context.restore();
}

function drawPicture(context: CanvasRenderingContext2D, picture: Picture, box: Box, style: CSSStyleDeclaration): void {
  context.save();
  context.translate(box.x, box.y);
  context.scale(box.width / picture.width, box.height / picture.height);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const shape of picture.shapes) {
    const path = new Path2D(shape.d);
    if (shape.fill) {
      context.fillStyle = colourOf(shape.fill, style);
      context.fill(path);
    }
    if (shape.stroke) {
      context.strokeStyle = colourOf(shape.stroke, style);
      context.lineWidth = shape.strokeWidth ?? 1;
      context.stroke(path);
    }
  }
  context.restore();
}

/**
 * The modules on whole device pixels: each edge is rounded on its own, so neighbouring modules
 * meet without the faint seams that smoothing draws between fractional rectangles.
 */
function drawQr(context: CanvasRenderingContext2D, parts: QrCardParts['qr'], box: Box, style: CSSStyleDeclaration, scale: number): void {
  const { matrix, quietMargin } = parts;
  const cell = (box.width - 2 * quietMargin) / matrix.size;
  const edge = (offset: number, modules: number) => Math.round((offset + quietMargin + modules * cell) * scale);
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  const fill = (runs: QrMatrix['data'], colour: string) => {
    context.fillStyle = colour;
    for (const { row, col, length } of runs) {
      const left = edge(box.x, col);
      const top = edge(box.y, row);
      context.fillRect(left, top, edge(box.x, col + length) - left, edge(box.y, row + 1) - top);
    }
  };
  fill(matrix.data, colourOf('var(--orvo-code-qr-ink)', style));
  fill(matrix.finder, colourOf('var(--orvo-code-qr-accent)', style));
  context.restore();
}

/**
 * Draws the card as it stands on screen into a canvas `scale` times finer and encodes it as PNG;
 * undefined when the card is not laid out or the browser gives no bytes.
 */
export async function renderQrCardPng(parts: QrCardParts, scale: number): Promise<Blob | undefined> {
  const { card } = parts;
  const rect = card.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return undefined;
  const style = getComputedStyle(card);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(rect.width * scale);
  canvas.height = Math.round(rect.height * scale);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.scale(scale, scale);

  context.fillStyle = style.backgroundColor;
  context.beginPath();
  context.roundRect(0, 0, rect.width, rect.height, parseFloat(style.borderTopLeftRadius) || 0);
  context.fill();

  drawText(context, parts.header, rect);
  if (parts.footer) drawText(context, parts.footer, rect);
  drawQr(context, parts.qr, boxOf(parts.qr.element, rect), style, scale);
  drawPicture(context, parts.logo.picture, boxOf(parts.logo.element, rect), style);

  // The badge turns about its centre; its box on screen is the turned one, so take its layout box.
  const badge = layoutBoxOf(parts.badge.element, card);
  context.save();
  context.translate(badge.x + badge.width / 2, badge.y + badge.height / 2);
  context.rotate((parts.badge.degrees * Math.PI) / 180);
  drawPicture(context, parts.badge.picture, { x: -badge.width / 2, y: -badge.height / 2, width: badge.width, height: badge.height }, style);
  context.restore();

  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png'));
}
