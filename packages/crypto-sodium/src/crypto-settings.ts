// Fixed values every client of the service must share: the server holds data derived from the
// login key, so changing any of them locks existing accounts out.

/** The 8-character context of the login-key derivation. */
export const LOGIN_KEY_CONTEXT = 'loginctx';
/** The sub-key id of the login key under that context. */
export const LOGIN_SUBKEY_ID = 1;
/** The length of the derived sub-key; the login key is its first `LOGIN_KEY_BYTES` bytes. */
export const LOGIN_SUBKEY_BYTES = 32;
export const LOGIN_KEY_BYTES = 16;
