import { Fragment, useContext, type ReactNode } from 'react';
import warningGrey from '../../assets/warning-grey.png';
import { copyClassName } from '../../theme/kit-copy.ts';
import { CloseIconButton } from '../close-icon-button/close-icon-button.tsx';
import { DialogTitleIdContext } from '../dialog-widget/dialog-widget.tsx';
import styles from './bottom-sheet.module.css';

/** The picture every alert sheet shows above its title. */
export const ALERT_SHEET_IMAGE = 'assets/warning-grey.png';

export interface AlertBottomSheetProps {
  readonly title: string;
  readonly message: string;
  /** Controls under the message, 12 apart; none or an empty list ends the sheet with the message. */
  readonly buttons?: readonly ReactNode[] | undefined;
  readonly showCloseButton: boolean;
}

/** A warning sheet: the grey picture, a title and a message, centred, with optional buttons. */
export function AlertBottomSheet({ title, message, buttons, showCloseButton }: AlertBottomSheetProps) {
  const titleId = useContext(DialogTitleIdContext);
  return (
    <div className={`${copyClassName('shared')} ${styles.sheet}`}>
      {showCloseButton && (
        <div className={styles.closeRow}>
          <CloseIconButton />
        </div>
      )}
      <img className={styles.picture} style={{ marginTop: showCloseButton ? 12 : 24 }} src={warningGrey} alt="" width={80} height={72} />
      <h2 id={titleId} className={styles.alertTitle}>
        {title}
      </h2>
      <p className={styles.message}>{message}</p>
      {buttons !== undefined && buttons.length > 0 && (
        <div className={styles.alertButtons}>
          {buttons.map((button, i) => (
            <Fragment key={i}>{button}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
