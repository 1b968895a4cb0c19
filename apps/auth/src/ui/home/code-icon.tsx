import type { Code } from '../../models/code.ts';
import { iconNameOf } from './selection-actions.ts';
import styles from './selection-bar.module.css';

/**
 * A code's service icon at `size`, looked up by its chosen icon or its issuer. The slot keeps its
 * size so the rows around it do not move; the picture itself comes from the service icons.
 */
export function CodeIcon({ code, size }: { readonly code: Code; readonly size: number }) {
  return <span className={styles.iconSlot} style={{ width: size, height: size }} data-icon-name={iconNameOf(code)} aria-hidden="true" />;
}
