import { platform, PlatformError } from '@orvo/platform';

/** The answer of an image scan: the decoded text, or why there is none. */
export class QrScanResult {
  private constructor(
    readonly content: string | undefined,
    readonly errorText: string | undefined,
    readonly isSuccess: boolean,
  ) {
    Object.freeze(this);
  }

  static success(content: string): QrScanResult {
    return new QrScanResult(content, undefined, true);
  }

  static error(errorText: string): QrScanResult {
    return new QrScanResult(undefined, errorText, false);
  }
}

/** The side that decodes a picked image; replaceable in tests. */
export interface OrvoQrPlatform {
  scanQrFromImage(image: Blob): Promise<QrScanResult>;
}

/**
 * The image decoder's reply as a scan result. The decoder answers with a map of "success",
 * "content" and "error"; anything else it might send is read as a failure, never trusted.
 */
export function qrScanResultFromReply(reply: unknown): QrScanResult {
  if (reply === undefined || reply === null) return QrScanResult.error('Failed to scan QR code');
  if (typeof reply !== 'object' || Array.isArray(reply)) return QrScanResult.error('Unexpected error: the reply is not a map');
  const map = reply as Record<string, unknown>;
  const { success, content, error } = map;
  if (success !== undefined && typeof success !== 'boolean') return QrScanResult.error('Unexpected error: "success" is not a bool');
  if (success === true) {
    if (content === undefined || content === null || content === '') return QrScanResult.error('No QR code found in image');
    if (typeof content !== 'string') return QrScanResult.error('Unexpected error: "content" is not a text');
    return QrScanResult.success(content);
  }
  if (error === undefined || error === null) return QrScanResult.error('Unknown error occurred');
  if (typeof error !== 'string') return QrScanResult.error('Unexpected error: "error" is not a text');
  return QrScanResult.error(error);
}

/** A failure on the way to the decoder's reply as a scan result. */
export function qrScanResultFromFailure(failure: unknown): QrScanResult {
  const message = failure instanceof Error ? failure.message : String(failure);
  return QrScanResult.error(failure instanceof PlatformError ? `Platform error: ${message}` : `Unexpected error: ${message}`);
}

/** The default side: the platform's image QR decoder. */
export class PlatformOrvoQr implements OrvoQrPlatform {
  async scanQrFromImage(image: Blob): Promise<QrScanResult> {
    try {
      return qrScanResultFromReply(await platform().imageQr.scanQrFromImage(image));
    } catch (failure) {
      return qrScanResultFromFailure(failure);
    }
  }
}

let platformSide: OrvoQrPlatform | undefined;

/** Reads QR codes from images. Never fails: every failure becomes an error result. */
export const OrvoQr = {
  get platform(): OrvoQrPlatform {
    return (platformSide ??= new PlatformOrvoQr());
  },
  set platform(side: OrvoQrPlatform) {
    platformSide = side;
  },
  async scanQrFromImage(image: Blob): Promise<QrScanResult> {
    try {
      return await OrvoQr.platform.scanQrFromImage(image);
    } catch (failure) {
      return qrScanResultFromFailure(failure);
    }
  },
};
