/**
 * Where users in trouble reach the maker. These are settings of the build, not logic: a build
 * for another service changes them here and nowhere else.
 */

/** The general support address, on the error dialogs and in the shared bug report. */
export const SUPPORT_EMAIL = 'support@orvo.io';

/** The app's own contact address, offered when the app's logs are to be e-mailed by hand. */
export const APP_CONTACT_EMAIL = 'auth@orvo.io';

/** Where the maker's public code is hosted. */
export const CODE_HOST = 'github.com';

/** The page that opens a new question in the maker's public discussions. */
export function supportDiscussionUrl(host: string = CODE_HOST): string {
  const url = new URL(`https://${host}/orvo-io/orvo/discussions/new`);
  url.searchParams.set('category', 'q-a');
  return url.href;
}
