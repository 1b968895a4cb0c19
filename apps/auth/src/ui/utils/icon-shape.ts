/** One filled path of a one-colour drawing. */
export interface IconPath {
  readonly d: string;
  readonly fillRule: 'nonzero' | 'evenodd' | undefined;
}

/** A catalogue drawing reduced to what a tinted icon needs: its box and its filled paths. */
export interface IconShape {
  readonly viewBox: string;
  readonly paths: readonly IconPath[];
}

const IGNORED = /<\?xml[\s\S]*?\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->|<title\b[^>]*>[\s\S]*?<\/title>|<desc\b[^>]*>[\s\S]*?<\/desc>/gi;
const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
const ATTRIBUTE = /([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
/** Attributes that change how a path is drawn beyond its outline: such a drawing keeps its image. */
const CHANGES_DRAWING = new Set(['transform', 'style', 'stroke', 'stroke-width', 'opacity', 'fill-opacity', 'clip-path', 'mask', 'filter', 'class']);

function attributesOf(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(ATTRIBUTE)) found.set((match[1] ?? '').toLowerCase(), match[2] ?? match[3] ?? '');
  return found;
}

/**
 * The shape of an SVG that is drawn as filled paths alone (the form of the catalogues' icons), so
 * that a tinted icon can be drawn in the page as paths in one colour rather than decoded as an
 * image. Anything else (gradients, strokes, transforms, other elements, text) gives `undefined`:
 * such a drawing is shown from its image instead.
 */
export function parseIconShape(svg: string): IconShape | undefined {
  const text = svg.replace(IGNORED, '');
  let viewBox: string | undefined;
  let depth = 0;
  let closed = false;
  let last = 0;
  const paths: IconPath[] = [];
  for (const match of text.matchAll(TAG)) {
    // Nothing but white space may stand between the tags.
    if (text.slice(last, match.index).trim() !== '' || closed) return undefined;
    last = match.index + match[0].length;
    const [, closing, rawName, rawAttributes = '', selfClosing] = match;
    const name = (rawName ?? '').toLowerCase();
    const attributes = attributesOf(rawAttributes);
    if (closing) {
      if (name === 'svg' && depth === 1) closed = true;
      if (name === 'g' || name === 'svg') depth--;
      continue;
    }
    if ([...attributes.keys()].some((key) => CHANGES_DRAWING.has(key))) return undefined;
    if (name === 'svg') {
      if (depth !== 0 || viewBox !== undefined) return undefined;
      viewBox = attributes.get('viewbox') ?? sizeBox(attributes);
      if (viewBox === undefined) return undefined;
      depth = 1;
    } else if (depth === 0) {
      return undefined;
    } else if (name === 'g') {
      if (attributes.get('fill') === 'none') return undefined;
      if (!selfClosing) depth++;
    } else if (name === 'path') {
      const d = attributes.get('d');
      const fill = attributes.get('fill');
      if (d === undefined || fill === 'none') return undefined;
      const rule = attributes.get('fill-rule');
      paths.push({ d, fillRule: rule === 'evenodd' || rule === 'nonzero' ? rule : undefined });
    } else {
      return undefined;
    }
  }
  if (!closed || text.slice(last).trim() !== '' || paths.length === 0 || viewBox === undefined) return undefined;
  return { viewBox, paths };
}

function sizeBox(attributes: Map<string, string>): string | undefined {
  const width = Number.parseFloat(attributes.get('width') ?? '');
  const height = Number.parseFloat(attributes.get('height') ?? '');
  return width > 0 && height > 0 ? `0 0 ${width} ${height}` : undefined;
}
