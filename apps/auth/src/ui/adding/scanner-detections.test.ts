/*
 * Pins down which unusable camera detections are reported, by feeding one filter a run of texts
 * and a fresh filter a single empty detection.
 */
import { describe, expect, it } from 'vitest';
import { DetectionFilter } from './scanner-detections.ts';

describe('DetectionFilter', () => {
  it('reports a refused text once per change, an empty detection included', () => {
    const filter = new DetectionFilter();
    const seen = ['https://example.com', 'https://example.com', 'https://example.com', undefined, undefined, 'https://example.com', 'x', 'x'];
    expect(seen.map((text) => filter.shouldReport(text))).toEqual([true, false, false, true, false, true, true, false]);
  });

  // The remembered text starts out undefined too, so only the filter's separate flag makes this
  // first call true.
  it('reports an empty detection first seen', () => {
    expect(new DetectionFilter().shouldReport(undefined)).toBe(true);
  });
});
