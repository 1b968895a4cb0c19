/**
 * Where the maker's service lives. These are settings, not logic: a build for another service
 * changes them here and nowhere else.
 */

/** The server API used when no other endpoint was stored. */
export const DEFAULT_ENDPOINT = 'https://api.orvo.io';

/**
 * The API base URL that earlier builds stored as their endpoint. A stored value equal to it is
 * read as the default, so those devices follow the service to its current address.
 */
export const FORMER_PRODUCTION_ENDPOINT = 'https://api.orvo.io/v0';

/** Every build that talks to the default endpoint has a package name starting with this. */
export const PRODUCTION_PACKAGE_PREFIX = 'io.orvo.';

/**
 * The web page that shows a shared code's passwords; a share link is this address with "/share"
 * and the encrypted codes. The page itself is not part of the app.
 */
export const SHARE_HOST = 'https://share.orvo.io';

/** Where a user who thinks of leaving can tell the maker why, from the delete-account page. */
export const FEEDBACK_EMAIL = 'feedback@orvo.io';

/** Where a user asks for the account's deletion when the server does not allow it from the app. */
export const ACCOUNT_DELETION_EMAIL = 'account-deletion@orvo.io';
