import { platform } from '@orvo/platform';
import { BLOG_URL, DISCORD_URL, MASTODON_URL, REDDIT_URL, REVIEW_SITE_URL, SHOP_URL, TWITTER_URL } from '@orvo/utils';
import { Shapes } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import { ExpandableMenuItemWidget } from '../components/expandable-menu-item-widget.tsx';
import { SectionRows, SettingsRow } from './settings-row.tsx';

export interface SocialsMenuItemWidgetProps {
  readonly text: string;
  readonly url: string;
  /** Outside the app (the browser or the service's own app) rather than the platform's default. */
  readonly launchInExternalApp: boolean;
}

/**
 * One link of the social section. The web has one way to open an address, a new browsing
 * context, so both modes open it so; the answer is neither awaited nor examined.
 */
export function SocialsMenuItemWidget({ text, url }: SocialsMenuItemWidgetProps) {
  return (
    <SettingsRow
      title={text}
      onTap={async () => {
        void platform().urlLauncher.openUrl(url);
      }}
    />
  );
}

/** The "Social" section: the review site, the blog, the shop and four social networks. */
export function SocialSectionWidget() {
  const l10n = useL10n();
  const links: readonly SocialsMenuItemWidgetProps[] = [
    { text: l10n.rateUsOnStore('AlternativeTo'), url: REVIEW_SITE_URL, launchInExternalApp: true },
    { text: l10n.blog, url: BLOG_URL, launchInExternalApp: false },
    { text: l10n.merchandise, url: SHOP_URL, launchInExternalApp: false },
    { text: 'Mastodon', url: MASTODON_URL, launchInExternalApp: true },
    { text: 'Twitter', url: TWITTER_URL, launchInExternalApp: true },
    { text: 'Discord', url: DISCORD_URL, launchInExternalApp: true },
    { text: 'Reddit', url: REDDIT_URL, launchInExternalApp: true },
  ];
  return (
    <ExpandableMenuItemWidget
      title={l10n.social}
      leadingIcon={Shapes}
      options={<SectionRows rows={links.map((link) => <SocialsMenuItemWidget key={link.url} {...link} />)} />}
    />
  );
}
