import { useStringsLocalizations } from '@orvo/strings';
import { addSeparators, CaptionedTextWidget, copyClassName, DividerType, DividerWidget, MenuItemWidget, TitleBarTitleWidget, TitleBarWidget } from '@orvo/ui';
import { Check } from 'lucide-react';
import { useState } from 'react';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { autoLockChoiceText, selectedAutoLockChoice } from './lock-options-logic.ts';
import styles from './lock-options-page.module.css';

/** The mark of the chosen row; named, so it is not told by its look alone. */
export function SelectedMark() {
  return <Check className={styles.check} size={22} role="img" aria-label="Selected" />;
}

/**
 * The picker of how long the app may stay in the background before it locks. A tap stores the
 * choice at once; the page stays open. A stored time that is none of the choices marks 5 s and
 * stays in force until a row is tapped.
 */
export function LockScreenAutoLock() {
  const strings = useStringsLocalizations();
  return (
    <div className={`${copyClassName('shared')} ${styles.page}`}>
      <TitleBarWidget heading={<TitleBarTitleWidget title={strings.autoLock} />} />
      <div className={styles.content}>
        <div className={styles.group}>
          <AutoLockItems />
        </div>
      </div>
    </div>
  );
}

function AutoLockItems() {
  const strings = useStringsLocalizations();
  const settings = LockScreenSettings.instance;
  const [currentAutoLockTime, setCurrentAutoLockTime] = useState(() => selectedAutoLockChoice(settings.autoLockDurations, settings.getAutoLockTime()));
  const rows = settings.autoLockDurations.map((duration) => (
    <MenuItemWidget
      key={duration}
      titleWidget={<CaptionedTextWidget title={autoLockChoiceText(duration, strings)} />}
      trailingWidget={duration === currentAutoLockTime ? <SelectedMark /> : undefined}
      showProgressStates={false}
      onTap={async () => {
        await settings.setAutoLockTime(duration);
        setCurrentAutoLockTime(duration);
      }}
    />
  ));
  return <>{addSeparators(rows, <DividerWidget type={DividerType.menuNoIcon} />).map((row, i) => <div key={i}>{row}</div>)}</>;
}
