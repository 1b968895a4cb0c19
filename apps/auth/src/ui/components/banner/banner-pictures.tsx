// Our own simple pictures for the banners, drawn at 60 × 60 (the background strip at 120 × 80).
import type { ReactElement } from 'react';
import type { BannerType } from './banner-type.ts';

/**
 * Shapes are laid out in the fixed 60-unit view box, so size only scales them. They arrive as an
 * array, which is why each one carries a key.
 */
const svg = (children: ReactElement | ReactElement[], size = 60) => (
  <svg width={size} height={size} viewBox="0 0 60 60" aria-hidden="true">
    {children}
  </svg>
);

/**
 * The picture depends on the type alone: lettering drawn into it, such as 5 GB, stays the same
 * whatever title the banner carries.
 */
export function BannerPicture({ type }: { type: BannerType }) {
  switch (type) {
    case 'rateUs':
      return svg([
        <circle key="c" cx="30" cy="30" r="26" fill="#FFF4CC" />,
        <path key="s" d="M30 12l5.3 11 12 1.6-8.8 8.3 2.2 11.9L30 39.1l-10.7 5.7 2.2-11.9-8.8-8.3 12-1.6z" fill="#FFBF0C" />,
      ]);
    case 'starUs':
      return svg([
        <rect key="r" x="6" y="10" width="48" height="40" rx="8" fill="#2B2B2B" />,
        <path key="s" d="M30 18l3.5 7.3 8 1.1-5.8 5.5 1.4 7.9L30 36l-7.1 3.8 1.4-7.9-5.8-5.5 8-1.1z" fill="#E9E9E9" />,
      ]);
    case 'freeStorage':
      return svg([
        <path key="c" d="M18 44h26a10 10 0 0 0 0-20 14 14 0 0 0-27-2 11 11 0 0 0 1 22z" fill="#1DB954" />,
        <text key="t" x="30" y="38" textAnchor="middle" fontSize="11" fontWeight="700" fill="#FFFFFF">
          5 GB
        </text>,
      ]);
    case 'discount':
      return svg([
        <path key="t" d="M10 30L28 12h20v20L30 50z" fill="#1DB954" />,
        <circle key="h" cx="41" cy="19" r="3.5" fill="#FFFFFF" />,
        <text key="p" x="28" y="36" textAnchor="middle" fontSize="12" fontWeight="700" fill="#FFFFFF">
          %
        </text>,
      ]);
    default: {
      // With each banner type handled above, type narrows to never; a new type without a case
      // fails to compile here. The throw catches a value that got past the type checker.
      const unknown: never = type;
      throw new Error(`Unknown banner ${String(unknown)}`);
    }
  }
}

/** The calendar strip behind the star banner, in the device's brightness. */
export function CalendarStrip({ brightness }: { brightness: 'light' | 'dark' }) {
  // One colour serves the whole grid. Its last cell starts at 10 + 4 × 22 = 98 across and 6 + 3 ×
  // 18 = 60 down, so it ends at 114 and 72, inside the 120 × 80 view box.
  const line = brightness === 'light' ? '#D9D9D9' : '#3A3A3A';
  return (
    <svg className="banner-strip" data-brightness={brightness} width="120" height="80" viewBox="0 0 120 80" preserveAspectRatio="xMaxYMid slice" aria-hidden="true">
      {[0, 1, 2, 3].map((row) =>
        [0, 1, 2, 3, 4].map((column) => <rect key={`${row}-${column}`} x={10 + column * 22} y={6 + row * 18} width="16" height="12" rx="3" fill={line} />),
      )}
    </svg>
  );
}
