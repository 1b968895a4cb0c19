import { UserService } from '@orvo/accounts';
import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useEffect, useState } from 'react';
import { Configuration } from '../../core/configuration.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { PreferenceService } from '../../services/preference-service.ts';
import { BannerWidget } from '../components/banner/banner-widget.tsx';
import { chooseBanners, daysSinceInstall, type BannerChoice } from './notification-banners.ts';
import styles from './settings-page.module.css';

const log = getLogger('NotificationBannerWidget');

/** The store the rate banner names, in every build. */
const STORE_NAME = 'AlternativeTo';

export interface NotificationBannerWidgetProps {
  /**
   * A new value each time the drawer is drawn again: each draw evaluates the banners anew, and
   * only the newest evaluation's answer is shown.
   */
  readonly build: object;
}

/**
 * The promotions at the foot of the drawer, during the first month counted from its first
 * opening. With an account they wait for a fresh details request; a slow or failed one shows nothing.
 */
export function NotificationBannerWidget({ build }: NotificationBannerWidgetProps) {
  const l10n = useL10n();
  const [choice, setChoice] = useState<BannerChoice>('none');

  useEffect(() => {
    let latest = true;
    const days = daysSinceInstall(PreferenceService.instance.getAppInstalledTime(), platform().clock.now());
    if (!Configuration.instance.hasConfiguredAccount()) {
      setChoice(chooseBanners(days, undefined));
      return;
    }
    // Nothing shows until the details say which banners apply; an earlier draw's answer is dropped.
    setChoice('none');
    UserService.instance.getUserDetailsV2().then(
      (details) => {
        if (latest) setChoice(chooseBanners(days, { usage: details.usage, productID: details.subscription.productID }));
      },
      (error: unknown) => log.fine(`No banners without the user details: ${String(error)}`),
    );
    return () => {
      latest = false;
    };
  }, [build]);

  switch (choice) {
    case 'none':
      return null;
    case 'rateAndStar':
      return (
        <div className={styles.banners}>
          <BannerWidget title={l10n.tellUsWhatYouThink} subtitle={l10n.rateUsOnStore(STORE_NAME)} type="rateUs" />
          <BannerWidget title={l10n.supportOrvo} subtitle={l10n.giveUsAStarOnGithub} type="starUs" />
        </div>
      );
    case 'freeStorage':
      return (
        <div className={styles.banners}>
          <BannerWidget title={l10n.free10GB} subtitle={l10n.loginWithAuthAccount} type="freeStorage" />
        </div>
      );
    case 'discount':
      return (
        <div className={styles.banners}>
          <BannerWidget title={l10n.freeStorageOffer} subtitle={l10n.freeStorageOfferDescription} type="discount" />
        </div>
      );
    default: {
      const unknown: never = choice;
      throw new Error(`Unknown banner choice ${String(unknown)}`);
    }
  }
}
