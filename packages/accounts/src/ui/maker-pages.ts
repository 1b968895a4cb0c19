/** The maker's web site, whose pages the sign-up and sign-in pages link to. */
export const MAKER_WEBSITE = 'https://orvo.io';

export const TERMS_URL = `${MAKER_WEBSITE}/terms`;
export const PRIVACY_URL = `${MAKER_WEBSITE}/privacy`;
/** How the end-to-end encryption works. */
export const ARCHITECTURE_URL = `${MAKER_WEBSITE}/architecture`;
