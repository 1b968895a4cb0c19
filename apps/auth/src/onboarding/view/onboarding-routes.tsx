import { useStringsLocalizations } from '@orvo/strings';
import { openDeveloperSettingsPage, pageRoute, type KitContext } from '@orvo/ui';
import { routeTable } from '../../ui/common/route-table.ts';
import { openPlaceholder, PlaceholderPage } from '../../ui/common/placeholder-page.tsx';

/** What the developer settings page is given: read the endpoint in use, store a new one. */
export interface EndpointAccess {
  readEndpoint(): string;
  saveEndpoint(endpoint: string): Promise<void>;
}

/**
 * The pages onboarding leads to that come with other parts of the app: the account pages and the
 * developer settings page. Each binds its own here when it is built; until then each opens a
 * page that closes with nothing. Tests may bind stand-ins.
 */
export interface OnboardingRoutes {
  openEmailEntry(context: KitContext): Promise<void>;
  openLogin(context: KitContext): Promise<void>;
  /** The password page in its set mode; the home screen when done. */
  openPasswordEntry(context: KitContext): Promise<void>;
  /** The password re-entry page; the home screen when done. */
  openPasswordReentry(context: KitContext): Promise<void>;
  openDeveloperSettings(context: KitContext, endpoint: EndpointAccess): Promise<void>;
}

function SharedTitledPlaceholder({ title }: { readonly title: (strings: ReturnType<typeof useStringsLocalizations>) => string }) {
  const strings = useStringsLocalizations();
  return <PlaceholderPage title={() => title(strings)} />;
}

const openShared = async (context: KitContext, name: string, title: (strings: ReturnType<typeof useStringsLocalizations>) => string): Promise<void> => {
  await context.navigator.push(pageRoute(() => <SharedTitledPlaceholder title={title} />, { name }));
};

const placeholderRoutes: Omit<OnboardingRoutes, 'openDeveloperSettings'> = {
  openEmailEntry: (context) => openShared(context, 'email-entry', (strings) => strings.createAccount),
  openLogin: async (context) => {
    await openPlaceholder(context, 'login', (l10n) => l10n.logInLabel);
  },
  openPasswordEntry: (context) => openShared(context, 'password-entry', (strings) => strings.setPasswordTitle),
  openPasswordReentry: (context) => openShared(context, 'password-reentry', (strings) => strings.enterPassword),
};

const builtRoutes: OnboardingRoutes = {
  ...placeholderRoutes,
  openDeveloperSettings: (context, endpoint) =>
    openDeveloperSettingsPage(context, { readEndpoint: () => endpoint.readEndpoint(), saveEndpoint: (text) => endpoint.saveEndpoint(text) }),
};

const routes = routeTable(builtRoutes);

export const onboardingRoutes = routes.get;

/** Binds the pages that are built; the others keep their placeholder. */
export const bindOnboardingRoutes = routes.bind;
