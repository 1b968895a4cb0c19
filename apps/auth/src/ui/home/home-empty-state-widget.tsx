/*
 * Draws the first-use view and hands each press straight to a callback of the parent, so it keeps
 * no state and opens no page itself. Scanning and typing a key are full buttons; the import and
 * the FAQ are text links beneath them.
 */
import { RoundedButton, RoundedButtonType } from '@orvo/ui';
import { KeyRound } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import styles from './home-page-parts.module.css';

export interface HomeEmptyStateWidgetProps {
  readonly onScanTap: () => void;
  readonly onManualEntryTap: () => void;
  readonly onImportCodesTap: () => void;
  readonly onFaqTap: () => void;
}

/**
 * A real button under a link's style, because it runs a callback and has no address to go to. It
 * keeps a button's keyboard handling, and `type="button"` stops it from submitting a form around
 * it.
 */
function TextLinkButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.textLink} onClick={onTap}>
      {text}
    </button>
  );
}

/** What a user without codes sees: how to add the first one. */
export function HomeEmptyStateWidget({ onScanTap, onManualEntryTap, onImportCodesTap, onFaqTap }: HomeEmptyStateWidgetProps) {
  const l10n = useL10n();
  return (
    <div className={styles.emptyState}>
      <div className={styles.emptyIllustration} aria-hidden="true">
        <KeyRound size={96} strokeWidth={1.25} />
      </div>
      <h2 className={styles.emptyTitle}>{l10n.setupFirstAccount}</h2>
      <div className={styles.emptyActions}>
        <RoundedButton type={RoundedButtonType.primary} label={l10n.importScanQrCode} onTap={onScanTap} />
        <RoundedButton type={RoundedButtonType.secondary} label={l10n.importEnterSetupKey} onTap={onManualEntryTap} />
        <div className={styles.emptyLinks}>
          <TextLinkButton text={l10n.importCodes} onTap={onImportCodesTap} />
          <TextLinkButton text={l10n.faq} onTap={onFaqTap} />
        </div>
      </div>
    </div>
  );
}
