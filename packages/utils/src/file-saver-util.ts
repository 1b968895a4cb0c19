import { platform } from '@orvo/platform';

/** Saving bytes through the platform's save dialog. */
export class FileSaverUtil {
  private constructor() {}

  /** True when the user saved the file; false when they cancelled or anything failed. */
  static async saveFile(name: string, extension: string, bytes: Uint8Array, mimeType: string): Promise<boolean> {
    try {
      return await platform().fileSaver.saveFile({ name, extension, bytes, mimeType });
    } catch {
      // Saving is the user's own choice, and a failure reads as not saved; the callers decide.
      return false;
    }
  }
}
