// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { StringsLocalizations } from '../l10n/strings-localizations.ts';
import { stringsLocalizationsDelegate } from '../l10n/strings-localizations-delegate.ts';
import { useStringsLocalizations } from '../l10n/use-strings-localizations.ts';
import type { LocaleCodes } from './locale-codes.ts';
import { Localizations, localizationsOf } from './localizations.tsx';
import type { LocalizationsDelegate } from './localizations-delegate.ts';

// Unmounts the trees that `render` attached to the jsdom document, so none is still mounted when
// the next test starts.
afterEach(cleanup);

/**
 * The class object is the key of the catalogue in the scope, and `load` carries the number of the
 * load that made the instance, so the rendered text tells a kept catalogue from a reloaded one.
 */
class Probe {
  constructor(readonly localeName: string, readonly load: number) {}
}

/** A delegate that counts its loads and answers `shouldReload` as told. */
function probeDelegate(reload = false, supported: (l: LocaleCodes) => boolean = () => true) {
  const delegate = {
    loads: 0,
    type: Probe,
    isSupported: supported,
    load(locale: LocaleCodes): Probe {
      delegate.loads += 1;
      return new Probe(locale.languageCode, delegate.loads);
    },
    // Asked only when another delegate object of the same type stands at the same index; passing
    // the same object again never gets here.
    shouldReload: (_old: LocalizationsDelegate<Probe>) => reload,
  };
  return delegate;
}

function ShowProbe() {
  const probe = localizationsOf(Probe);
  return <p>{`${probe.localeName} #${probe.load}`}</p>;
}

function OkLabel() {
  return <button type="button">{useStringsLocalizations().ok}</button>;
}

describe('Localizations', () => {
  it('has the texts in the very first render, before any effect runs', () => {
    // A server render runs no effects, so a catalogue loaded in one would be missing when
    // `OkLabel` asks for it.
    const html = renderToString(
      <Localizations locale={{ languageCode: 'en', countryCode: 'US' }} delegates={[stringsLocalizationsDelegate]}>
        <OkLabel />
      </Localizations>,
    );
    expect(html).toContain('>Ok</button>');
  });

  it('loads again when the locale changes, not when an equal locale comes again', () => {
    const delegate = probeDelegate();
    const view = render(
      <Localizations locale={{ languageCode: 'de' }} delegates={[delegate]}>
        <ShowProbe />
      </Localizations>,
    );
    expect(view.container.textContent).toBe('de #1');
    // The locale object and the delegates array are both new here, so identity cannot be what is
    // compared: "DE" and "de" give the same canonical text, and a second load would show "de #2".
    view.rerender(
      <Localizations locale={{ languageCode: 'DE' }} delegates={[delegate]}>
        <ShowProbe />
      </Localizations>,
    );
    expect(view.container.textContent).toBe('de #1');
    view.rerender(
      <Localizations locale={{ languageCode: 'fr' }} delegates={[delegate]}>
        <ShowProbe />
      </Localizations>,
    );
    // One change costs one load: the state set during the render already holds the "fr" key when
    // React renders again, so the count is 2 and not 3.
    expect(view.container.textContent).toBe('fr #2');
  });

  it.each([
    { reload: false, loads: 0 },
    { reload: true, loads: 1 },
  ])('asks a replacing delegate whether to reload (shouldReload $reload)', ({ reload, loads }) => {
    const first = probeDelegate();
    const second = probeDelegate(reload);
    const view = render(
      <Localizations locale={{ languageCode: 'de' }} delegates={[first]}>
        <ShowProbe />
      </Localizations>,
    );
    view.rerender(
      <Localizations locale={{ languageCode: 'de' }} delegates={[second]}>
        <ShowProbe />
      </Localizations>,
    );
    // Each delegate counts from 0, so the text is "de #1" whether the first catalogue stayed or
    // the second loaded; only this counter tells the two rows apart.
    expect(second.loads).toBe(loads);
    expect(view.container.textContent).toBe('de #1');
  });

  it('leaves out a catalogue that does not support the language, so asking for it fails', () => {
    const locale = { languageCode: 'nb' };
    expect(stringsLocalizationsDelegate.isSupported(locale)).toBe(false);
    // The probe supports every language, so `ShowProbe` finds its catalogue and the error comes
    // from `OkLabel`. A string given to `toThrow` needs to be only a part of the message.
    expect(() =>
      renderToString(
        <Localizations locale={locale} delegates={[stringsLocalizationsDelegate, probeDelegate()]}>
          <ShowProbe />
          <OkLabel />
        </Localizations>,
      ),
    ).toThrow(`The localisation scope for "nb" holds no ${StringsLocalizations.name}`);
  });

  it('fails clearly without a scope', () => {
    expect(() => renderToString(<OkLabel />)).toThrow('No localisation scope above this component');
  });
});
