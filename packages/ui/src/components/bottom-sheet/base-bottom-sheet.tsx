import { useContext, type ReactNode } from 'react';
import { copyClassName } from '../../theme/kit-copy.ts';
import { useKeyboardInset } from '../../utils/keyboard-inset.ts';
import { CloseIconButton } from '../close-icon-button/close-icon-button.tsx';
import { DialogTitleIdContext } from '../dialog-widget/dialog-widget.tsx';
import styles from './bottom-sheet.module.css';

export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';

export interface BaseBottomSheetProps {
  readonly title: string;
  readonly child: ReactNode;
  /** How the title row, the gap and the content line up across the sheet. Default start. */
  readonly crossAxisAlignment?: CrossAxisAlignment;
  /** Rise above the on-screen keyboard. Default false. */
  readonly isKeyboardAware?: boolean;
}

const ALIGN: Readonly<Record<CrossAxisAlignment, string>> = { start: 'flex-start', center: 'center', end: 'flex-end', stretch: 'stretch' };

/** A titled sheet with a close button around the caller's content. */
export function BaseBottomSheet({ title, child, crossAxisAlignment = 'start', isKeyboardAware = false }: BaseBottomSheetProps) {
  const titleId = useContext(DialogTitleIdContext);
  const keyboard = useKeyboardInset();
  return (
    <div
      className={`${copyClassName('shared')} ${styles.sheet}`}
      style={{ alignItems: ALIGN[crossAxisAlignment], marginBottom: isKeyboardAware ? keyboard : 0 }}
    >
      <div className={styles.titleRow}>
        <h2 id={titleId} className={styles.baseTitle}>
          {title}
        </h2>
        <CloseIconButton />
      </div>
      <div className={styles.child} style={{ alignItems: ALIGN[crossAxisAlignment] }}>
        {child}
      </div>
    </div>
  );
}
