import type { KitContext } from '../kit/kit-context.ts';
import { pageRoute } from '../navigation/route.ts';
import type { DeveloperSettingsPageProps } from './developer-settings-page.tsx';

/**
 * Opens the developer settings page, whose module loads when it is first opened; resolves when it
 * is closed, after a save or without one.
 */
export async function openDeveloperSettingsPage(context: Pick<KitContext, 'navigator'>, props: DeveloperSettingsPageProps): Promise<void> {
  const { DeveloperSettingsPage } = await import('./developer-settings-page.tsx');
  await context.navigator.push(pageRoute(() => <DeveloperSettingsPage {...props} />, { name: 'developer-settings' }));
}
