// The shared bootstrap of the kit galleries: pages that show the kit's controls in both copies
// and both brightnesses for the browser tests and for a developer's eye. Served by the dev server
// beside the harness page, never built. A gallery page is `<area>.html` with an `<area>.tsx` that
// calls `mountGallery`.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Localizations, stringsLocalizationsDelegate } from '@orvo/strings';
import { copyClassName, OrvoKitRoot, OrvoThemeScope, useKitContext, type Brightness, type KitContext, type KitCopy, type ThemeMode } from '@orvo/ui';
import { appLocalizationsDelegate } from '../../src/l10n/l10n.ts';
import { Locale } from '../../src/locale.ts';
import './gallery.css';

/** A number from the page's query (timings of slow actions and the like), else `fallback`. */
export function galleryNumber(name: string, fallback: number): number {
  const value = new URLSearchParams(location.search).get(name);
  const parsed = value === null ? Number.NaN : Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

export function galleryText(name: string): string | undefined {
  return new URLSearchParams(location.search).get(name) ?? undefined;
}

/**
 * Mounts the gallery's first page in the kit root; `?theme=light|dark|system` picks the mode.
 * `wrap` puts providers above the kit root, where the pages its navigator draws see them too.
 */
export function mountGallery(title: string, home: () => ReactNode, wrap: (root: ReactNode) => ReactNode = (root) => root): void {
  document.title = `Gallery: ${title}`;
  const mode = (galleryText('theme') ?? 'light') as ThemeMode;
  const element = document.getElementById('root');
  if (!element) throw new Error('The gallery page has no #root element');
  createRoot(element).render(
    <StrictMode>{wrap(<GalleryRoot initialMode={mode} title={title} home={home} />)}</StrictMode>,
  );
}

const ENGLISH = Locale.parse('en');
const DELEGATES = [appLocalizationsDelegate, stringsLocalizationsDelegate];

let switchMode: (mode: ThemeMode) => void = () => {};

function GalleryRoot({ initialMode, title, home }: { initialMode: ThemeMode; title: string; home: () => ReactNode }) {
  const [mode, setMode] = useState(initialMode);
  switchMode = setMode;
  // Both catalogues in English, as the app root puts them above its kit root.
  return (
    <Localizations locale={ENGLISH} delegates={DELEGATES}>
      <OrvoKitRoot themeMode={mode} home={() => <GalleryPage title={title}>{home()}</GalleryPage>} />
    </Localizations>
  );
}

/** Buttons that switch the page's theme mode, as the settings would. */
function ThemeSwitcher() {
  return (
    <div className="gallery-row">
      {(['light', 'dark', 'system'] as const).map((mode) => (
        <button key={mode} type="button" onClick={() => switchMode(mode)}>
          {`${mode[0]!.toUpperCase()}${mode.slice(1)} theme`}
        </button>
      ))}
    </div>
  );
}

export function GalleryPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="gallery-page">
      <h1>{title}</h1>
      <ThemeSwitcher />
      {children}
    </div>
  );
}

const COPIES: readonly KitCopy[] = ['app', 'shared'];
const BRIGHTNESSES: readonly Brightness[] = ['light', 'dark'];

/** One panel per copy and brightness, each labelled "app light", "shared dark"… */
export function CopyPanels({ render }: { render: (copy: KitCopy, brightness: Brightness) => ReactNode }) {
  return (
    <div className="gallery-panels">
      {BRIGHTNESSES.flatMap((brightness) =>
        COPIES.map((copy) => (
          <OrvoThemeScope key={`${copy}-${brightness}`} brightness={brightness}>
            <section className={`gallery-panel ${copyClassName(copy)}`} aria-label={`${copy} ${brightness}`}>
              <div className="gallery-panel-title">
                {copy} {brightness}
              </div>
              {render(copy, brightness)}
            </section>
          </OrvoThemeScope>
        )),
      )}
    </div>
  );
}

/** Scenarios that open a dialog or sheet and answer with what closed it. */
export type GalleryScenarios = Record<string, (context: KitContext) => Promise<unknown>>;

/** One button per scenario; the last answer is shown as "<scenario>: <answer>" ("none" for undefined). */
export function ScenarioButtons({ scenarios }: { scenarios: GalleryScenarios }) {
  const context = useKitContext();
  const [result, setResult] = useState<string>();
  return (
    <>
      <div className="gallery-row">
        {Object.entries(scenarios).map(([name, scenario]) => (
          <button
            key={name}
            type="button"
            onClick={() => {
              setResult(undefined);
              void scenario(context).then((answer) => setResult(`${name}: ${answer === undefined ? 'none' : String(answer)}`));
            }}
          >
            {name}
          </button>
        ))}
      </div>
      {result !== undefined && <p>{result}</p>}
    </>
  );
}
