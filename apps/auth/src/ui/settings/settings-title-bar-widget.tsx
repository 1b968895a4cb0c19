import { ChevronsLeft } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import styles from './settings-page.module.css';

export interface SettingsTitleBarWidgetProps {
  /** Closes the drawer the settings are shown in. */
  readonly onClose: () => void;
}

/** The settings' top row: the button that closes the drawer, then the title. */
export function SettingsTitleBarWidget({ onClose }: SettingsTitleBarWidgetProps) {
  const l10n = useL10n();
  return (
    <div className={styles.titleBar}>
      {/* The icon speaks for itself on screen; assistive technology hears a fixed English word. */}
      <button type="button" className={styles.closeButton} aria-label="Close" onClick={onClose}>
        <ChevronsLeft size={24} aria-hidden="true" />
      </button>
      <h2 className={styles.title}>{l10n.settings}</h2>
    </div>
  );
}
