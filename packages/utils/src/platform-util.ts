import { platform } from '@orvo/platform';

/** Opening web pages; a failure is the caller's to handle. */
export class PlatformUtil {
  private constructor() {}

  /** Opens `url` the platform's default way (on the web: a new tab without a handle back). */
  static async openWebView(url: string): Promise<void> {
    if (!(await platform().urlLauncher.openUrl(url))) throw new Error(`Could not open ${url}`);
  }
}
