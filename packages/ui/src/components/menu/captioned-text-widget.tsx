import type { CSSProperties } from 'react';
import { cssTextStyle } from '../../theme/text-style-css.ts';
import type { TextStyle } from '../../theme/text-style.ts';
import type { KitCopy } from '../../theme/kit-copy.ts';
import styles from './captioned-text-widget.module.css';

export interface CaptionedTextWidgetProps {
  readonly title: string;
  /** App copy: the text style; else `bodyBold` when `bold`, else `body`. */
  readonly style?: TextStyle | undefined;
  /** App copy. */
  readonly bold?: boolean;
  /** Shared copy: follows the title on its line, after " • ", in `small` and `textSoft`. */
  readonly subtitle?: string | undefined;
}

/** The text of a menu row: takes the width the row leaves it and wraps when longer. */
export function CaptionedTextControl({ copy, title, style, bold = false, subtitle }: CaptionedTextWidgetProps & { readonly copy: KitCopy }) {
  if (copy === 'shared') {
    return (
      <span className={`${styles.text} ${styles.body}`}>
        {title}
        {subtitle !== undefined && <span className={styles.subtitle}>{` \u2022 ${subtitle}`}</span>}
      </span>
    );
  }
  const own: CSSProperties | undefined = style ? cssTextStyle(style) : undefined;
  return (
    <span className={`${styles.text} ${bold ? styles.bodyBold : styles.body}`} style={own}>
      {title}
    </span>
  );
}

/** The shared kit's row text. */
export function CaptionedTextWidget(props: Pick<CaptionedTextWidgetProps, 'title' | 'subtitle'>) {
  return <CaptionedTextControl copy="shared" {...props} />;
}
