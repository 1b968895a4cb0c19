import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Brightness } from './color.ts';

/** Follow the system, or always light, or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemBrightness(onChange: () => void): () => void {
  const query = globalThis.matchMedia?.(DARK_QUERY);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  return globalThis.matchMedia?.(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The platform's brightness, following `prefers-color-scheme` as it changes. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, systemBrightness, () => 'light');
}

export function resolveThemeMode(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

interface ThemeScopeValue {
  readonly brightness: Brightness;
}

const ThemeScopeContext = createContext<ThemeScopeValue>({ brightness: 'light' });

/** Marks the document root while a change of brightness eases in; the kit root's CSS reads it. */
export const THEME_CHANGING_ATTRIBUTE = 'data-theme-changing';

export interface ThemeRootProps {
  readonly mode: ThemeMode;
  /** How long a change of brightness eases in, in ms; none: at once. */
  readonly themeAnimationDuration?: number | undefined;
  readonly children: ReactNode;
}

/**
 * The page's brightness: sets `data-theme` on the document root (so every token's CSS follows
 * in one attribute change) and hands the brightness to components that need values in code.
 * With an animation duration, a later change eases every colour into the new brightness.
 */
export function ThemeRoot({ mode, themeAnimationDuration, children }: ThemeRootProps) {
  const brightness = resolveThemeMode(mode, useSystemBrightness());
  const shown = useRef<Brightness | undefined>(undefined);
  useEffect(() => {
    const root = document.documentElement;
    const changed = shown.current !== undefined && shown.current !== brightness;
    shown.current = brightness;
    root.dataset.theme = brightness;
    if (!changed || !themeAnimationDuration) return;
    root.style.setProperty('--orvo-theme-change-duration', `${themeAnimationDuration}ms`);
    root.setAttribute(THEME_CHANGING_ATTRIBUTE, '');
    const done = setTimeout(() => root.removeAttribute(THEME_CHANGING_ATTRIBUTE), themeAnimationDuration);
    return () => {
      clearTimeout(done);
      root.removeAttribute(THEME_CHANGING_ATTRIBUTE);
    };
  }, [brightness, themeAnimationDuration]);
  return <ThemeScopeContext.Provider value={{ brightness }}>{children}</ThemeScopeContext.Provider>;
}

export interface OrvoThemeScopeProps {
  /** A brightness of its own for this subtree. */
  readonly brightness?: Brightness;
  /** The other brightness than the one around it. */
  readonly inverse?: boolean;
  /** The shared kit's fixed schemes (the forced dark look of the shared button). */
  readonly fixed?: boolean;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * A subtree in another brightness, its inverse, or a fixed scheme. CSS and code agree: the
 * subtree gets the class that resets the tokens, and `useBrightness` below it answers the same.
 * Put a scope outside the controls it restyles: a control's copy class resolves the tokens once.
 */
export function OrvoThemeScope({ brightness, inverse = false, fixed = false, className, children }: OrvoThemeScopeProps) {
  const outer = useContext(ThemeScopeContext).brightness;
  let own = brightness ?? outer;
  if (inverse) own = own === 'light' ? 'dark' : 'light';
  const themeClass = fixed ? `orvo-theme-fixed-${own}` : `orvo-theme-${own}`;
  return (
    <ThemeScopeContext.Provider value={{ brightness: own }}>
      <div className={className ? `${themeClass} ${className}` : themeClass} style={{ display: 'contents' }}>
        {children}
      </div>
    </ThemeScopeContext.Provider>
  );
}

/** The brightness in force here: the nearest scope's, else the page's. */
export function useBrightness(): Brightness {
  return useContext(ThemeScopeContext).brightness;
}
