import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { ExecutionState } from '../../models/execution-states.ts';
import { cssColor } from '../../theme/color.ts';
import type { KitCopy } from '../../theme/kit-copy.ts';
import { colorCss, schemeColor, type ColorValue } from '../color-value.ts';
import fade from '../cross-fade.module.css';
import type { IconGlyph } from '../icon-glyph.ts';
import { LoadingWidget } from '../loading-widget/loading-widget.tsx';
import styles from './menu-item-widget.module.css';

const APP_CHECK_COLOR = 0xff8f33d6;
const DEFAULT_ICON_COLOR = 'var(--orvo-toolkit-icon)';

export interface TrailingWidgetProps {
  readonly copy: KitCopy;
  readonly executionState: ExecutionState;
  readonly trailingIcon?: IconGlyph | undefined;
  /** App copy: `lineSoft` instead of the default icon colour. */
  readonly trailingIconMuted?: boolean | undefined;
  /** Shared copy. */
  readonly trailingIconColor?: ColorValue | undefined;
  readonly trailingWidget?: ReactNode;
  /** App copy: blank space after the icon. */
  readonly trailingIconEndPadding?: number | undefined;
  readonly showProgressStates: boolean;
}

/**
 * The end of a row: its icon or control, or, while the row's action runs slowly, a spinner and
 * then a check mark. With `showProgressStates` false it keeps its icon or control throughout.
 */
export function TrailingWidget(props: TrailingWidgetProps) {
  const state = props.showProgressStates ? props.executionState : ExecutionState.idle;
  return (
    <div key={state.name} className={`${styles.trailing} ${fade.fadeIn}`}>
      <TrailingContent {...props} state={state} />
    </div>
  );
}

function TrailingContent({ copy, state, trailingIcon: Icon, trailingIconMuted, trailingIconColor, trailingWidget, trailingIconEndPadding = 0 }: TrailingWidgetProps & { state: ExecutionState }) {
  switch (state) {
    case ExecutionState.inProgress:
      return <LoadingWidget copy={copy} color={undefined} size={14} padding={5} />;
    case ExecutionState.successful:
      return <Check size={22} color={copy === 'app' ? cssColor(APP_CHECK_COLOR) : schemeColor('primary500')} role="img" aria-label="Done" />;
    case ExecutionState.error:
      return null;
    default:
      break;
  }
  if (!Icon) return <>{trailingWidget}</>;
  const color = copy === 'app' ? (trailingIconMuted ? schemeColor('lineSoft') : DEFAULT_ICON_COLOR) : trailingIconColor !== undefined ? colorCss(trailingIconColor) : DEFAULT_ICON_COLOR;
  return (
    <span className={styles.trailingIcon} style={{ paddingRight: copy === 'app' ? trailingIconEndPadding : 0 }}>
      <Icon size={24} color={color} aria-hidden="true" />
    </span>
  );
}

/** The start of an app row: a 20 by 20 box, with the icon scaled to fit or empty. */
export function LeadingWidget({ leadingIcon: Icon }: { readonly leadingIcon?: IconGlyph | undefined }) {
  return <span className={styles.leading}>{Icon && <Icon size={20} color={schemeColor('lineStrong')} aria-hidden="true" />}</span>;
}

/** The arrow of a section header: shown while collapsed, shrunk and faded away while open. */
export function ExpansionTrailingIcon({ isExpanded, icon: Icon }: { readonly isExpanded: boolean; readonly icon?: IconGlyph | undefined }) {
  return (
    <span className={styles.expansionIcon} data-expanded={isExpanded || undefined} aria-hidden="true">
      {Icon && <Icon size={24} color={DEFAULT_ICON_COLOR} />}
    </span>
  );
}
