import { defineBackgroundTask, WebAppAssets } from '@orvo/platform';
import { parseIconShape, type IconShape } from './icon-shape.ts';

/** What reading one icon's file gave: its drawing, an image to show as it is, or nothing. */
export type IconShapeReading =
  | { readonly kind: 'shape'; readonly shape: IconShape }
  | { readonly kind: 'image' }
  | { readonly kind: 'failed'; readonly reason: string };

/** The reading of one file's text: its filled paths, else an image, else not an image at all. */
export function readingOf(text: string): IconShapeReading {
  const shape = parseIconShape(text);
  if (shape) return { kind: 'shape', shape };
  // A server that answers a missing file with a page of its own has no image either.
  return /<svg[\s>]/i.test(text) ? { kind: 'image' } : { kind: 'failed', reason: 'Not an SVG image' };
}

/**
 * Reads and parses a batch of icon files (by their full addresses) in a background worker, so
 * that the page's thread handles one small answer per batch instead of a load and a parse per
 * icon while the list scrolls. Each file is answered on its own: one that fails spoils no other.
 */
export const readIconShapesTask = defineBackgroundTask<readonly string[], IconShapeReading[]>('readIconShapes', (urls) => {
  const assets = new WebAppAssets();
  return Promise.all(
    urls.map(async (url): Promise<IconShapeReading> => {
      try {
        return readingOf(await assets.readText(url));
      } catch (error) {
        return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
    }),
  );
});
