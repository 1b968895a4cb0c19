/*
 * Feeds decoder replies and thrown failures straight to the two converting functions, so neither a
 * platform nor an image is needed. One table covers readable maps and absent replies, the next
 * covers replies of the wrong shape, and the last covers failures thrown on the way to a reply.
 */
import { PlatformError } from '@orvo/platform';
import { describe, expect, it } from 'vitest';
import { qrScanResultFromFailure, qrScanResultFromReply } from './orvo-qr.ts';

const URI = 'otpauth://totp/I:a?secret=JBSWY3DPEHPK3PXP';

describe('qrScanResultFromReply', () => {
  it.each([
    { name: 'a success with content', reply: { success: true, content: URI }, want: { isSuccess: true, content: URI } },
    { name: 'a success with empty content', reply: { success: true, content: '' }, want: { isSuccess: false, errorText: 'No QR code found in image' } },
    { name: 'a success without content', reply: { success: true }, want: { isSuccess: false, errorText: 'No QR code found in image' } },
    { name: 'a failure with its text', reply: { success: false, error: 'Image unreadable' }, want: { isSuccess: false, errorText: 'Image unreadable' } },
    { name: 'a failure without text', reply: { success: false }, want: { isSuccess: false, errorText: 'Unknown error occurred' } },
    { name: 'no "success" at all, with a text', reply: { error: 'Busy' }, want: { isSuccess: false, errorText: 'Busy' } },
    { name: 'no reply', reply: undefined, want: { isSuccess: false, errorText: 'Failed to scan QR code' } },
    { name: 'a null reply', reply: null, want: { isSuccess: false, errorText: 'Failed to scan QR code' } },
  ])('$name', ({ reply, want }) => {
    // toMatchObject compares only the fields a row lists, so the error rows do not check that
    // content stays undefined.
    expect(qrScanResultFromReply(reply)).toMatchObject(want);
  });

  it.each([
    { name: '"success" that is not a bool', reply: { success: 'true', content: URI } },
    { name: 'content that is not a text', reply: { success: true, content: 42 } },
    { name: 'an error that is not a text', reply: { success: false, error: { code: 1 } } },
    { name: 'a reply that is not a map', reply: 'done' },
    { name: 'a list', reply: [true, URI] },
  ])('reads $name as an unexpected error that does not quote the reply', ({ reply }) => {
    const result = qrScanResultFromReply(reply);
    expect(result.isSuccess).toBe(false);
    // Only the prefix is pinned, because the rest of the text names a different reason from row to
    // row.
    expect(result.errorText).toMatch(/^Unexpected error: /);
    // The first and the last row carry the otpauth URI with its secret, so an error text built
    // from the reply would give the secret away.
    expect(result.errorText).not.toContain('otpauth');
  });
});

describe('qrScanResultFromFailure', () => {
  it.each([
    { name: 'a platform failure', failure: new PlatformError('The image could not be read'), want: 'Platform error: The image could not be read' },
    { name: 'any other failure', failure: new TypeError('boom'), want: 'Unexpected error: boom' },
  ])('$name', ({ failure, want }) => {
    // A TypeError is an Error too, so its message is used as well; only the prefix depends on the
    // class.
    expect(qrScanResultFromFailure(failure)).toMatchObject({ isSuccess: false, errorText: want });
  });
});
