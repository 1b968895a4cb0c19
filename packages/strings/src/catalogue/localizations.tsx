import { createContext, use, useState, type ReactNode } from 'react';
import { localeText, type LocaleCodes } from './locale-codes.ts';
import type { CatalogueType, LocalizationsDelegate } from './localizations-delegate.ts';

type AnyDelegate = LocalizationsDelegate<unknown>;

interface Loaded {
  readonly localeKey: string;
  readonly delegates: readonly AnyDelegate[];
  readonly catalogues: ReadonlyMap<CatalogueType<unknown>, unknown>;
}

const LocalizationsContext = createContext<Loaded | undefined>(undefined);

function loadAll(locale: LocaleCodes, delegates: readonly AnyDelegate[]): Loaded {
  const catalogues = new Map<CatalogueType<unknown>, unknown>();
  for (const delegate of delegates) {
    // A catalogue without the locale's language is simply absent from the scope.
    if (delegate.isSupported(locale) && !catalogues.has(delegate.type)) catalogues.set(delegate.type, delegate.load(locale));
  }
  return { localeKey: localeText(locale), delegates, catalogues };
}

function needsReload(previous: readonly AnyDelegate[], next: readonly AnyDelegate[]): boolean {
  if (previous.length !== next.length) return true;
  return next.some((delegate, i) => {
    const old = previous[i];
    if (old === undefined || old.type !== delegate.type) return true;
    return old !== delegate && delegate.shouldReload(old);
  });
}

export interface LocalizationsProps {
  /** The resolved locale; its catalogues load when it changes (compared by canonical codes). */
  readonly locale: LocaleCodes;
  readonly delegates: readonly AnyDelegate[];
  readonly children?: ReactNode;
}

/**
 * A localisation scope: loads each delegate's catalogue for `locale` synchronously, during the
 * render, so the first frame below it already has its texts. Delegates that do not support the
 * locale's language leave their catalogue out of the scope.
 */
export function Localizations({ locale, delegates, children }: LocalizationsProps) {
  const [loaded, setLoaded] = useState(() => loadAll(locale, delegates));
  let current = loaded;
  if (loaded.localeKey !== localeText(locale) || needsReload(loaded.delegates, delegates)) {
    current = loadAll(locale, delegates);
    setLoaded(current); // derived from props: React re-renders at once, before committing
  }
  return <LocalizationsContext value={current}>{children}</LocalizationsContext>;
}

/**
 * The catalogue of type `type` in the nearest scope above the calling component. Call it while
 * rendering (it may be called conditionally). Throws when no scope holds that catalogue: a
 * programming error, as there is no fallback language at this level.
 */
export function localizationsOf<T>(type: CatalogueType<T>): T {
  const loaded = use(LocalizationsContext);
  if (loaded === undefined) throw new Error(`No localisation scope above this component: ${type.name} is not available`);
  if (!loaded.catalogues.has(type)) {
    throw new Error(`The localisation scope for "${loaded.localeKey}" holds no ${type.name}: no delegate loaded it for this locale`);
  }
  return loaded.catalogues.get(type) as T;
}
