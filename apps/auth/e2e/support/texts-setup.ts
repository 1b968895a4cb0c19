// The specs read the expected texts of any language from the catalogues on their own side, at
// once; the app loads each language on demand, so they are all loaded here first.
import { preloadAllLocalizations } from '../../src/l10n/l10n.ts';

await preloadAllLocalizations();
