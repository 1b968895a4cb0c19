// @vitest-environment jsdom
import { Localizations, stringsLocalizationsDelegate, useStringsLocalizations } from '@orvo/strings';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Locale } from '../locale.ts';
import { lookupAppLocalizations } from './arb/app-localizations-delegate.ts';
import { appLocalizationsDelegate, preloadAllLocalizations, useL10n } from './l10n.ts';

// Every language at once: the app loads each on demand, these tests look any of them up.
await preloadAllLocalizations();

/**
 * Both catalogues are installed in one scope, and each hook finds its own by class.
 */
const delegates = [appLocalizationsDelegate, stringsLocalizationsDelegate];

function AppText() {
  const l10n = useL10n();
  // Prints the locale name beside a plural, so the output shows which class answered as well as
  // its text.
  return <span>{`${l10n.localeName}: ${l10n.pinnedCount(2)}`}</span>;
}

function SharedText() {
  return <span>{useStringsLocalizations().iOSOkButton}</span>;
}

describe('the two catalogues side by side', () => {
  it('each screen reads its own catalogue from the same scope on the first render', () => {
    // `renderToString` makes one synchronous pass without running effects, so texts that arrived
    // later would be missing from the HTML. `pt-BR` is served by the `pt` class, hence the `pt:`
    // prefix.
    const html = renderToString(
      <Localizations locale={Locale.parse('pt-BR')} delegates={delegates}>
        <AppText />
        <SharedText />
      </Localizations>,
    );
    const pt = lookupAppLocalizations({ languageCode: 'pt' });
    expect(html).toBe(`<span>pt: ${pt.pinnedCount(2)}</span><span>OK</span>`);
  });

  it('serves "nb" from the app catalogue only', () => {
    const scope = (child: ReactNode) => (
      <Localizations locale={Locale.parse('nb_NO')} delegates={delegates}>
        {child}
      </Localizations>
    );
    expect(renderToString(scope(<AppText />))).toBe(`<span>nb: ${lookupAppLocalizations({ languageCode: 'nb' }).pinnedCount(2)}</span>`);
    // The scope itself accepts `nb_NO`; the error appears when a component asks for the shared
    // catalogue, which has no texts for that language.
    expect(() => renderToString(scope(<SharedText />))).toThrow('holds no StringsLocalizations');
  });
});
