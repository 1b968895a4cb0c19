import { platform } from '@orvo/platform';

/** The app's standard folders, for code that has no platform of its own to ask. */
export class DirectoryUtils {
  private constructor() {}

  /** The app's temporary folder (created when missing); log bundles and shared files go there. */
  static getTempsDir(): Promise<string> {
    return platform().files.directory('temporary');
  }
}
