import { Bus } from '@orvo/events';
import { getLogger, runLogged } from '@orvo/logging';
import { useKitContext } from '@orvo/ui';
import { useEffect, useRef } from 'react';
import { serviceLayer, serviceLayerNow } from '../../app/service-layer-ready.ts';
import { TriggerLogoutEvent } from '../../events/trigger-logout-event.ts';

const log = getLogger('LogoutDialog');

/**
 * For as long as the calling screen lives, shows the forced-logout alert over it at every
 * refusal of the session, and once at mount for a refusal that came while no screen listened
 * (the start-up sync can answer before the first screen is drawn, or while the app is locked).
 */
export function useForcedLogoutAlert(): void {
  const kit = useKitContext();
  const kitRef = useRef(kit);
  kitRef.current = kit;
  useEffect(() => {
    let mounted = true;
    // The alert's code is fetched at the first refusal; the alert then opens over the screen as it is by then.
    const show = () =>
      runLogged(
        log,
        'Showing the forced-logout alert',
        import('./logout-dialog.tsx').then(({ autoLogoutAlert }) => autoLogoutAlert(kitRef.current)),
      );
    // Only the service layer refuses a session, so it is up by the time this is posted.
    const subscription = Bus.instance.on(TriggerLogoutEvent).listen(() => {
      serviceLayerNow()?.AuthenticatorService.instance.takeUnhandledLogout();
      show();
    });
    // The first screen can be drawn before the services are up; a refusal is looked for once they are.
    serviceLayer().then(
      ({ AuthenticatorService }) => {
        if (mounted && AuthenticatorService.instance.takeUnhandledLogout()) show();
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      subscription.cancel();
    };
  }, []);
}
