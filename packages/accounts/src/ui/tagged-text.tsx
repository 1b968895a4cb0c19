import type { MouseEvent, ReactNode } from 'react';
import styles from './sign-in-page-frame.module.css';

export interface TaggedTextProps {
  /** A catalogue text with `<tag>…</tag>` spans, such as "I agree to the <u-terms>terms</u-terms>". */
  readonly text: string;
  /** The address each tag opens; a tag without one is only underlined. */
  readonly links?: Readonly<Record<string, string>>;
  readonly onOpen?: (url: string) => void;
  readonly className?: string;
}

const TAG = /<([a-z-]+)>(.*?)<\/\1>/g;

/**
 * A catalogue text whose tagged spans are underlined, or links where an address is given. The
 * spans are drawn as text: nothing of the catalogue is read as markup.
 */
export function TaggedText({ text, links = {}, onOpen, className }: TaggedTextProps) {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(TAG)) {
    const [whole, tag = '', inner = ''] = match;
    if (match.index > last) parts.push(text.slice(last, match.index));
    const url = links[tag];
    const open = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      if (url !== undefined) onOpen?.(url);
    };
    parts.push(
      url === undefined ? (
        <u key={match.index}>{inner}</u>
      ) : (
        <a key={match.index} className={styles.inlineLink} href={url} onClick={open}>
          {inner}
        </a>
      ),
    );
    last = match.index + whole.length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return <span className={className}>{parts}</span>;
}
