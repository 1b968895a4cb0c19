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

/** The maker's web site; the pages below with a path live under it. */
export const MAKER_WEB_SITE = 'https://orvo.io';

const onMakerSite = (path: string): string => new URL(path, MAKER_WEB_SITE).href;

/** The app's frequently asked questions. */
export const FAQ_URL = onMakerSite('/help/auth/faq');
export const BLOG_URL = onMakerSite('/blog');
/** The invitation to the maker's Discord server. */
export const DISCORD_URL = onMakerSite('/discord');
export const PRIVACY_URL = onMakerSite('/privacy');
export const TERMS_URL = onMakerSite('/terms');
export const SHOP_URL = 'https://shop.orvo.io';
export const MASTODON_URL = 'https://fosstodon.org/@orvo';
export const TWITTER_URL = 'https://twitter.com/orvo_io';
export const REDDIT_URL = 'https://www.reddit.com/r/orvo/';
/** The app's page on the AlternativeTo review site. */
export const REVIEW_SITE_URL = 'https://alternativeto.net/software/orvo-auth/about/';

/** The maker's public source repository. */
export function sourceRepositoryUrl(host: string = CODE_HOST): string {
  return new URL(`https://${host}/orvo-io/orvo`).href;
}
