/*
 * Pins down which SVG texts are reduced to a box and filled paths, and which must keep their
 * image. The first suite calls the parser directly with accepted and refused drawings. The second
 * sends a batch of addresses through the background task with `fetch` stubbed, so loading, parsing
 * and failure handling run together.
 */
import { DirectBackgroundRunner } from '@orvo/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readIconShapesTask } from './icon-shape-task.ts';
import { parseIconShape } from './icon-shape.ts';

/**
 * The parser copies path data verbatim, so the same string is expected back.
 */
const D = 'M12 .3c-6.6 0-12 5.4-12 12z';

describe('parseIconShape', () => {
  // The second case has no `viewBox`, so width 256 and height 227 become "0 0 256 227"; its fill
  // colours are dropped, since the icon is tinted later.
  it.each([
    ['a catalogue icon: title and one path', `<svg role="img" viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><title>GitHub</title><path d="${D}"/></svg>`, { viewBox: '0 0 24 24', paths: [{ d: D, fillRule: undefined }] }],
    [
      'coloured paths in a group, an XML prolog, a box from its size, an even-odd rule',
      `<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="256" height="227">\n  <g fill="#fff"><path fill="#fa0f00" fill-rule="evenodd" d="M0 0h1z"></path></g>\n  <path d='M2 2h1z'/>\n</svg>\n`,
      { viewBox: '0 0 256 227', paths: [{ d: 'M0 0h1z', fillRule: 'evenodd' }, { d: 'M2 2h1z', fillRule: undefined }] },
    ],
  ])('%s', (_name, svg, want) => {
    expect(parseIconShape(svg)).toEqual(want);
  });

  // The gradient is refused at its `defs` element, before the path's fill is looked at; the
  // unclosed drawing fails because no closing `svg` tag was met.
  it.each([
    ['a gradient', `<svg viewBox="0 0 1 1"><defs><linearGradient id="a"/></defs><path fill="url(#a)" d="${D}"/></svg>`],
    ['a transformed group', `<svg viewBox="0 0 1 1"><g transform="scale(2)"><path d="${D}"/></g></svg>`],
    ['a stroked path', `<svg viewBox="0 0 1 1"><path stroke="#000" fill="none" d="${D}"/></svg>`],
    ['a circle', `<svg viewBox="0 0 1 1"><circle r="1"/></svg>`],
    ['text', `<svg viewBox="0 0 1 1"><path d="${D}"/>hello</svg>`],
    ['no box at all', `<svg><path d="${D}"/></svg>`],
    ['no paths', `<svg viewBox="0 0 1 1"></svg>`],
    ['not closed', `<svg viewBox="0 0 1 1"><path d="${D}"/>`],
    ['an HTML page', '<!doctype html><html><body>Not found</body></html>'],
    ['empty', ''],
  ])('keeps the image of a drawing with %s', (_name, svg) => {
    expect(parseIconShape(svg)).toBeUndefined();
  });
});

describe('readIconShapesTask', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers each file of a batch on its own, in order: a drawing, an image, a page that is no image, a missing and an unreachable file', async () => {
    const files: Record<string, string> = {
      'https://app.test/a.svg': `<svg viewBox="0 0 24 24"><path d="${D}"/></svg>`,
      'https://app.test/logo.svg': `<svg viewBox="0 0 1 1"><circle r="1"/></svg>`,
      'https://app.test/page.svg': '<!doctype html><html><body>Not found</body></html>',
    };
    // Unlisted addresses get an empty 404, while the offline one rejects, which the task must
    // catch per file or `Promise.all` would lose the whole batch.
    vi.stubGlobal('fetch', async (input: string) => {
      if (input === 'https://app.test/offline.svg') throw new TypeError('Failed to fetch');
      const text = files[input];
      return text === undefined ? new Response('', { status: 404 }) : new Response(text);
    });
    const readings = await new DirectBackgroundRunner().run(readIconShapesTask, [...Object.keys(files), 'https://app.test/gone.svg', 'https://app.test/offline.svg']);
    // The circle cannot be reduced but has an `<svg` tag, hence "image"; the HTML page has none,
    // hence "failed".
    expect(readings.map((reading) => reading.kind)).toEqual(['shape', 'image', 'failed', 'failed', 'failed']);
    expect(readings[0]).toEqual({ kind: 'shape', shape: { viewBox: '0 0 24 24', paths: [{ d: D, fillRule: undefined }] } });
  });
});
