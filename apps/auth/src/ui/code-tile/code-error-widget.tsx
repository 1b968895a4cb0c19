/*
 * Renders an alert card with the number of stored codes that failed to parse and two buttons. One
 * button gathers the raw data of those codes and hands it to a viewer imported on demand, the
 * other starts an email through the kit context. The card keeps no state of its own: the count and
 * the raw text both come from the `errorCodes` of the latest render.
 */
import { getLogger, runLogged } from '@orvo/logging';
import { AppGradientButton, useKitContext } from '@orvo/ui';
import { Info } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import type { Code } from '../../models/code.ts';
import { sendEmail } from '../utils/email-util.ts';
import './code-colors.css';
import styles from './code-error-widget.module.css';

const log = getLogger('CodeErrorWidget');

export interface CodeErrorWidgetProps {
  /** The stored codes that failed to parse. */
  readonly errorCodes: readonly Code[];
}

/** The card that stands, first in the list, for the stored codes that could not be read. */
export function CodeErrorWidget({ errorCodes }: CodeErrorWidgetProps) {
  const l10n = useL10n();
  // Read during render because a hook may not be called from a click handler; both buttons then
  // pass this context on.
  const kit = useKitContext();
  const viewRawCodes = () => {
    // Joined only on a press, one code's raw data after another in list order.
    const text = errorCodes.map((code) => code.rawData).join('\n');
    // The debug viewer loads when first opened.
    runLogged(log, 'Showing the raw codes', import('../tools/debug/raw-codes-viewer.tsx').then(({ openRawCodesViewer }) => openRawCodesViewer(kit, l10n, text)));
  };
  return (
    <div className={styles.card} role="alert">
      <div className={styles.strip} />
      <div className={styles.title}>
        <Info size={18} aria-hidden="true" />
        <span>{l10n.error}</span>
      </div>
      <p className={styles.message}>{l10n.somethingWentWrongParsingCode(errorCodes.length)}</p>
      <div className={styles.actions}>
        <span className={styles.action}>
          <AppGradientButton text={l10n.viewRawCodes} onTap={viewRawCodes} fontSize={10} cornerRadius={6} borderWidth={0.6} />
        </span>
        <span className={styles.action}>
          <AppGradientButton text={l10n.contactSupport} onTap={() => void sendEmail(kit)} fontSize={10} cornerRadius={6} borderWidth={0.6} />
        </span>
      </div>
    </div>
  );
}
