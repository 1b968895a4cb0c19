// What the share page does with a link, done with libsodium directly: the key from the fragment,
// the cipher text and header from the query, all unpadded base64url.
import sodium from 'libsodium-wrappers-sumo';

export interface OpenedShareLink {
  readonly host: string;
  readonly path: string;
  /** The three byte strings as they stand in the link. */
  readonly parts: { readonly data: string; readonly header: string; readonly key: string };
  /** The decrypted payload's text. */
  readonly payload: string;
  /** The stream's tag: a share is one message tagged final. */
  readonly tag: number;
}

export async function openShareLink(link: string): Promise<OpenedShareLink> {
  await sodium.ready;
  const url = new URL(link);
  const data = url.searchParams.get('data') ?? '';
  const header = url.searchParams.get('header') ?? '';
  const key = url.hash.slice(1);
  const bytes = (text: string) => sodium.from_base64(text, sodium.base64_variants.URLSAFE_NO_PADDING);
  const state = sodium.crypto_secretstream_xchacha20poly1305_init_pull(bytes(header), bytes(key));
  const opened = sodium.crypto_secretstream_xchacha20poly1305_pull(state, bytes(data), null);
  if (!opened) throw new Error('The share link does not decrypt');
  return {
    host: url.host,
    path: url.pathname,
    parts: { data, header, key },
    payload: new TextDecoder().decode(opened.message),
    tag: opened.tag,
  };
}

/** The tag of a stream's last message. */
export const FINAL_TAG = 3;
