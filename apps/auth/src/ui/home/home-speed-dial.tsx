/*
 * Renders a round button that toggles a small menu, plus a veil behind the menu while it is open.
 * The open flag is the only state held here. Tapping the veil or the main button changes that flag
 * alone, while tapping an entry closes the menu and then calls the matching callback from the
 * props.
 */
import { Image, Keyboard, Plus, QrCode } from 'lucide-react';
import { useState } from 'react';
import { toastClearance } from '@orvo/ui';
import { useL10n } from '../../l10n/l10n.ts';
import styles from './home-page-parts.module.css';

export interface HomeSpeedDialProps {
  readonly onScan: () => void;
  readonly onManualEntry: () => void;
  readonly onGallery: () => void;
}

/** The add button: it opens three ways to add a code over a veil. */
export function HomeSpeedDial({ onScan, onManualEntry, onGallery }: HomeSpeedDialProps) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  // Wraps a callback so that the menu is closed before it runs; without this the list and veil
  // would stay up over whatever the callback opens.
  const run = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  // The labels double as React keys in the list below, so the three texts must differ in every
  // language.
  const actions = [
    { label: l10n.scanAQrCode, icon: <QrCode size={20} aria-hidden="true" />, onTap: run(onScan) },
    { label: l10n.enterDetailsManually, icon: <Keyboard size={20} aria-hidden="true" />, onTap: run(onManualEntry) },
    { label: l10n.importFromGallery, icon: <Image size={20} aria-hidden="true" />, onTap: run(onGallery) },
  ];
  return (
    <>
      {open && <div className={styles.dialVeil} onClick={() => setOpen(false)} />}
      <div className={styles.dial} {...toastClearance}>
        {open && (
          <ul className={styles.dialActions}>
            {actions.map((action) => (
              <li key={action.label}>
                <button type="button" className={styles.dialAction} onClick={action.onTap}>
                  <span className={styles.dialLabel}>{action.label}</span>
                  <span className={styles.dialIcon}>{action.icon}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className={open ? `${styles.fab} ${styles.fabOpen}` : styles.fab}
          aria-label={l10n.addCode}
          title={l10n.addCode}
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
        >
          <Plus size={28} aria-hidden="true" />
        </button>
      </div>
    </>
  );
}
