import { kitEnum } from '../../models/kit-enum.ts';
import type { KitCopy } from '../../theme/kit-copy.ts';
import { copyClassName } from '../../theme/kit-copy.ts';
import { colorCss, type ColorValue } from '../color-value.ts';
import styles from './divider-widget.module.css';

/** The forms of a one-pixel separator: `menu` is indented past a row's leading icon, `menuNoIcon` by the row's own inner space. */
export const DividerType = kitEnum('DividerType', ['solid', 'menu', 'menuNoIcon', 'bottomBar']);
export type DividerType = (typeof DividerType.values)[number];

export interface DividerWidgetProps {
  readonly type: DividerType;
  /** Menu dividers: painted beneath the whole divider, so it continues the rows' colour. */
  readonly backgroundColor?: ColorValue | undefined;
}

const INDENT = new Map<DividerType, number>([
  [DividerType.menu, 48],
  [DividerType.menuNoIcon, 16],
]);

/** A line 1 high across the width; the shared copy draws every divider in the no-icon form. */
export function DividerControl({ copy, type, backgroundColor }: DividerWidgetProps & { readonly copy: KitCopy }) {
  const drawn = copy === 'shared' ? DividerType.menuNoIcon : type;
  const indent = INDENT.get(drawn);
  if (indent === undefined) {
    return <div role="separator" className={`${copyClassName(copy)} ${styles.divider} ${drawn === DividerType.solid ? styles.solid : styles.faint}`} />;
  }
  return (
    <div role="separator" className={`${copyClassName(copy)} ${styles.divider}`} style={{ background: backgroundColor === undefined ? undefined : colorCss(backgroundColor) }}>
      <div className={`${styles.line} ${styles.faint}`} style={{ marginLeft: indent }} />
    </div>
  );
}

/** The shared kit's divider. */
export function DividerWidget(props: DividerWidgetProps) {
  return <DividerControl copy="shared" {...props} />;
}
