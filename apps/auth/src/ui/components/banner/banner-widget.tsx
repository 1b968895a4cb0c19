import { platform } from '@orvo/platform';
import { useSystemBrightness } from '@orvo/ui';
import { CalendarStrip, BannerPicture } from './banner-pictures.tsx';
import { parseBannerTitle } from './banner-title.ts';
import type { BannerType } from './banner-type.ts';
import styles from './banner-widget.module.css';

export { bannerTypes, type BannerType } from './banner-type.ts';

/** Where the two banners with a link lead, unless a setting names another address. */
export const DEFAULT_BANNER_LINKS: Readonly<Partial<Record<BannerType, string>>> = {
  rateUs: 'https://alternativeto.net/software/orvo-auth/about/',
  starUs: 'https://github.com/orvo-io',
};

/** The preference that overrides a banner's link. */
export const bannerLinkKey = (type: BannerType): string => `banner_link_${type}`;

export function bannerLink(type: BannerType): string | undefined {
  const stored = platform().preferences.getString(bannerLinkKey(type));
  return stored !== undefined && stored !== '' ? stored : DEFAULT_BANNER_LINKS[type];
}

export interface BannerWidgetProps {
  /** May hold "<bold-green>" marks and line breaks. */
  readonly title: string;
  readonly subtitle: string;
  readonly type: BannerType;
}

/** A promotional card of the settings screen: a picture, a title and a subtitle, in a dotted frame. */
export function BannerWidget({ title, subtitle, type }: BannerWidgetProps) {
  // The glow and the strip follow the device's own brightness, not the app's theme.
  const device = useSystemBrightness();
  const link = bannerLink(type);
  const content = (
    <>
      {type === 'starUs' && (
        <span className={styles.strip}>
          <CalendarStrip brightness={device} />
        </span>
      )}
      <span className={styles.pictureBox}>
        {device === 'dark' && <span className={styles.glow} data-type={type} data-testid="banner-glow" />}
        <BannerPicture type={type} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>
          {parseBannerTitle(title).map((run, index) =>
            run.boldGreen ? (
              <strong key={index} className={styles.boldGreen}>
                {run.text}
              </strong>
            ) : (
              <span key={index}>{run.text}</span>
            ),
          )}
        </span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
    </>
  );
  const className = `${styles.card} ${styles[type]}`;
  if (link === undefined) return <div className={className}>{content}</div>;
  return (
    <button type="button" className={className} onClick={() => void platform().urlLauncher.openUrl(link)}>
      {content}
    </button>
  );
}
