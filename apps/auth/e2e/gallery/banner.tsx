/*
 * Shows one banner of each type and lists the links that tapping them opened. A recording launcher
 * takes the place of the real one, so a tap adds to a list and does not leave the page.
 */
import { MemoryPreferences, RecordingUrlLauncher, resetPlatformForTesting, type Platform } from '@orvo/platform';
import { useState } from 'react';
import { BannerWidget, bannerTypes } from '../../src/ui/components/banner/banner-widget.tsx';
import { mountGallery } from './gallery.tsx';

// The banner reads only its link settings and opens links; the rest of a platform is not needed here.
const launcher = new RecordingUrlLauncher();
resetPlatformForTesting({ preferences: new MemoryPreferences(), urlLauncher: launcher } as unknown as Platform);

const titles = {
  rateUs: 'Like the app? <bold-green>Rate us</bold-green>',
  starUs: 'Star us on the code host',
  freeStorage: '<bold-green>5 GB free</bold-green>',
  discount: 'Get <bold-green>50% off</bold-green>\nthis week',
} as const;

function Home() {
  const [opened, setOpened] = useState<readonly string[]>([]);
  // The capture handler runs before the banner's own click handler, so reading the launcher waits
  // for a zero timeout. The copy gives React a new array to notice.
  return (
    <>
      {bannerTypes.map((type) => (
        <section key={type} aria-label={type} onClickCapture={() => setTimeout(() => setOpened([...launcher.opened]), 0)}>
          <BannerWidget type={type} title={titles[type]} subtitle={`The ${type} banner`} />
        </section>
      ))}
      <p>Opened: {opened.join(', ') || 'none'}</p>
    </>
  );
}

mountGallery('Banners', () => <Home />);
