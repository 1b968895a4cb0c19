/*
 * Lets the user choose the launcher icon through the platform's icon switcher. On mount the
 * switcher is given the known aliases and the default, then asked for the icon in force; until it
 * answers, a spinner stands in for the list. A tap on another tile goes through changeIcon, and
 * the mark moves only after the platform has accepted the change. Results that arrive after the
 * screen has closed are logged but no longer touch its state.
 */
import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useMounted } from '@orvo/ui';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { OrvoLoadingWidget } from '../common/loading-widget.tsx';
import { TitleBarTitleWidget } from '../components/title-bar-title-widget.tsx';
import { TitleBarWidget } from '../components/title-bar-widget.tsx';
import { AppIcon, appIcons } from './app-icon.ts';
import styles from './app-icon-selection-screen.module.css';
import pages from './settings-pages.module.css';

const log = getLogger('_AppIconSelectionScreenState');

/**
 * The launcher picture picker: the four pictures, the one in force marked. One change runs at a
 * time; taps while it runs, and on the row in force, do nothing.
 */
export function AppIconSelectionScreen() {
  const l10n = useL10n();
  const isMounted = useMounted();
  // Undefined means not yet known, which is what keeps the spinner up; an alias, once set, brings
  // the list.
  const [currentIcon, setCurrentIcon] = useState<string | undefined>(undefined);
  const [isChanging, setIsChanging] = useState(false);
  // The lock proper. A ref changes at once, whereas isChanging keeps its old value until the next
  // render, so a second tap before that would still read false; isChanging only feeds aria-busy.
  const changing = useRef(false);

  useEffect(() => {
    const switcher = platform().launcherIcon;
    // The order matters: the switcher learns the aliases and the default before it is asked which
    // one is in force.
    switcher
      .initialize(
        appIcons.map((icon) => icon.alias),
        AppIcon.iconDefault.alias,
      )
      .then(() => switcher.getCurrentIcon())
      .then(
        (alias) => {
          log.info(`Current icon is ${alias}`);
          if (isMounted()) setCurrentIcon(alias);
        },
        (error: unknown) => log.severe('Error getting current icon', error),
      );
  }, [isMounted]);

  const changeIcon = async (alias: string) => {
    // Must stay ahead of the first await: the check and the set below then run without a break, so
    // two taps cannot both pass.
    if (changing.current) return;
    changing.current = true;
    setIsChanging(true);
    try {
      log.info(`Changing icon to ${alias}`);
      await platform().launcherIcon.changeIcon(alias);
      log.info(`Icon changed to ${alias}`);
      // Comes after the awaited change, so a failure leaves the mark on the previous icon.
      if (isMounted()) setCurrentIcon(alias);
    } catch (error) {
      log.severe('Error changing icon', error);
    } finally {
      // Released on success and failure alike, and even after unmounting; otherwise one failed
      // change would block all later taps.
      changing.current = false;
      if (isMounted()) setIsChanging(false);
    }
  };

  return (
    <div className={pages.page} data-page="app-icon">
      <TitleBarWidget heading={<TitleBarTitleWidget title={l10n.appIcon} />} />
      <div className={pages.content}>
        {currentIcon === undefined ? (
          <div className={pages.spinner}>
            <OrvoLoadingWidget size={14} />
          </div>
        ) : (
          <div role="radiogroup" aria-label={l10n.appIcon} aria-busy={isChanging || undefined} className={styles.list}>
            {appIcons.map((icon) => {
              const isSelected = icon.alias === currentIcon;
              const onTap = () => {
                if (!isSelected) void changeIcon(icon.alias);
              };
              return <AppIconTile key={icon.alias} appIcon={icon} isSelected={isSelected} onTap={onTap} />;
            })}
          </div>
        )}
      </div>
    </div>
  );
}

interface AppIconTileProps {
  readonly appIcon: AppIcon;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

function AppIconTile({ appIcon, isSelected, onTap }: AppIconTileProps) {
  return (
    <button type="button" role="radio" aria-checked={isSelected} className={styles.tile} onClick={onTap}>
      <span className={`${styles.radio} ${isSelected ? styles.radioOn : ''}`} aria-hidden="true" />
      <img className={styles.picture} src={`${import.meta.env.BASE_URL}${appIcon.assetPath}`} alt="" width={60} height={60} />
      <span className={isSelected ? styles.labelSelected : styles.label}>{appIcon.label}</span>
    </button>
  );
}
