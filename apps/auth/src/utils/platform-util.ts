import { PlatformUtil as SharedPlatformUtil } from '@orvo/utils';

/** Opening web pages; a failure is the caller's to handle. */
export class PlatformUtil {
  private constructor() {}

  /** Opens `url` in the browser view over the app; on the web, a new tab. */
  static openUrlInBrowser(url: string): Promise<void> {
    return SharedPlatformUtil.openWebView(url);
  }
}
