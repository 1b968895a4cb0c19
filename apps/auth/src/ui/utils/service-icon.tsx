import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { cssColor, iconColor, useBrightness } from '@orvo/ui';
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { useObservableValue } from '../hooks/use-observable-value.ts';
import '../code-tile/code-colors.css';
import { IconUtils, letterAvatar, type IconTint } from './icon-utils.ts';
import { prefetchIconShape, useIconShape } from './use-icon-shape.ts';
import styles from './service-icon.module.css';

const log = getLogger('IconUtils');

export interface ServiceIconProps {
  /** A service name (an issuer) or the key of a chosen icon. */
  readonly name: string;
  /** Width in CSS pixels. */
  readonly size: number;
}

/**
 * The picture for a service name: its catalogue image, tinted to stay visible in this theme, or
 * its letter avatar. Until the catalogues have been read (the first icon shown asks for them,
 * once painted) it keeps the place empty, so a tile does not flash a letter before its logo.
 */
export const ServiceIcon = memo(function ServiceIcon({ name, size }: ServiceIconProps) {
  const icons = IconUtils.instance;
  const loaded = useObservableValue(icons.loadedVersion) > 0;
  useEffect(() => {
    if (!loaded) void icons.load();
  }, [icons, loaded]);
  if (!loaded) return <span className={styles.placeholder} style={{ width: size, height: size }} aria-hidden="true" />;
  const picture = icons.resolveIcon(name);
  switch (picture.kind) {
    case 'none':
      return null;
    case 'avatar':
      return <LetterAvatar name={name} size={size} />;
    case 'svg':
      return <SvgIcon path={picture.path} title={picture.title} hex={picture.hex} size={size} fallbackName={name} />;
    default:
      return picture satisfies never;
  }
});

/**
 * Starts reading the drawing of the catalogue icon a name will show, for a tile about to scroll
 * into view, so it mounts with its drawing rather than reading it then. Does nothing before the
 * catalogues are read, nor for an avatar or an image in its own colours.
 */
export function prefetchServiceIcon(name: string): void {
  const icons = IconUtils.instance;
  if (icons.loadedVersion.value === 0) return;
  const picture = icons.resolveIcon(name);
  if (picture.kind === 'svg' && picture.hex !== undefined) prefetchIconShape(picture.path);
}

export interface SvgIconProps {
  /** The asset's path under the app's root. */
  readonly path: string;
  /** Its accessible name, and the avatar's name should the image be missing. */
  readonly title: string;
  /** The catalogue colour; without one the image keeps its own colours. */
  readonly hex: string | undefined;
  readonly size: number;
  /** Whose avatar stands in when the image cannot be drawn; the title's by default. */
  readonly fallbackName?: string;
}

/**
 * A catalogue image `size` wide. A tinted one is drawn in the theme-adapted colour alone, every
 * shape of it in that one colour; an untinted one is a plain image. A missing or broken image, or
 * a colour that cannot be read, shows the letter avatar instead.
 */
export function SvgIcon({ path, title, hex, size, fallbackName = title }: SvgIconProps) {
  const brightness = useBrightness();
  let tint: IconTint;
  try {
    tint = IconUtils.instance.getAdaptiveColor(hex, brightness);
  } catch (error) {
    warnOnce(`Failed to get icon for provider '${fallbackName}'`, error);
    return <LetterAvatar name={fallbackName} size={size} />;
  }
  if (tint.kind === 'own') return <OwnColourIcon path={path} title={title} size={size} fallbackName={fallbackName} />;
  const color = tint.kind === 'color' ? cssColor(0xff000000 + tint.rgb) : cssColor(iconColor(brightness));
  return <TintedIcon path={path} title={title} color={color} size={size} fallbackName={fallbackName} />;
}

/** An untinted image as it is: one load, which the page shares between all icons of the path. */
function OwnColourIcon({ path, title, size, fallbackName }: { readonly path: string; readonly title: string; readonly size: number; readonly fallbackName: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <LetterAvatar name={fallbackName} size={size} />;
  return (
    <img
      className={styles.image}
      src={platform().assets.url(path)}
      alt={title}
      width={size}
      draggable={false}
      onError={() => {
        warnOnce(`Failed to load icon ${path}`, undefined);
        setFailed(true);
      }}
    />
  );
}

/**
 * A tinted image in one colour. Its file is read once for every icon of the same path, and a
 * drawing of filled paths (every catalogue icon) is drawn in the page in the current colour, so a
 * new tile decodes no image. A drawing of another kind is shown through the image as a mask.
 */
function TintedIcon({ path, title, color, size, fallbackName }: { readonly path: string; readonly title: string; readonly color: string; readonly size: number; readonly fallbackName: string }) {
  const shape = useIconShape(path);
  switch (shape.kind) {
    case 'loading':
      return <span className={styles.placeholder} style={{ width: size, height: size }} aria-hidden="true" />;
    case 'failed':
      return <LetterAvatar name={fallbackName} size={size} />;
    case 'shape':
      return (
        <svg className={styles.shape} role="img" aria-label={title} data-asset={path} viewBox={shape.shape.viewBox} width={size} height={size} style={{ color }}>
          {shape.shape.paths.map((part, index) => (
            <path key={index} d={part.d} fillRule={part.fillRule} />
          ))}
        </svg>
      );
    case 'image': {
      const url = platform().assets.url(path);
      const style: CSSProperties = { width: size, height: size, backgroundColor: color, maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` };
      return <span className={styles.mask} role="img" aria-label={title} data-asset={path} style={style} />;
    }
    default:
      return shape satisfies never;
  }
}

/** A circle in the name's palette colour with the first character of its key. */
export function LetterAvatar({ name, size }: { readonly name: string; readonly size: number }) {
  const avatar = letterAvatar(name);
  if (!avatar) return null;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: `var(--orvo-app-avatar-palette-${avatar.paletteIndex})`,
    fontSize: size * 0.6,
  };
  return (
    // The letter is drawn, not written: the texts around the avatar (a tile's, a list's) stay the names alone.
    <span className={`${styles.avatar} ${size > 24 ? styles.large : styles.small}`} role="img" aria-label={name.trim()} data-letter={avatar.letter} style={style} />
  );
}

const warned = new Set<string>();
function warnOnce(message: string, error: unknown): void {
  if (warned.has(message)) return;
  warned.add(message);
  log.warning(message, error);
}
