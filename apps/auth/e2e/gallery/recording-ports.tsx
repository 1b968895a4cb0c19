/*
 * Puts a recording haptics port and a recording soft keyboard port into the kit's context, and
 * prints their running values above the children, so a browser test can read from the page what a
 * control asked of the device.
 */
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { RecordingHaptics, RecordingSoftKeyboard } from '@orvo/platform';
import { KitPortsContext } from '@orvo/ui';

/** Gives the controls below recording ports and shows what they were asked for. */
export function RecordingPorts({ children }: { children: ReactNode }) {
  // The empty dependency list keeps one pair of recorders across renders; a new pair would start
  // again without the earlier records.
  const ports = useMemo(() => ({ haptics: new RecordingHaptics(), softKeyboard: new RecordingSoftKeyboard() }), []);
  const vibrations = useSyncExternalStore(
    (notify) => ports.haptics.addListener(notify),
    () => ports.haptics.vibrations,
  );
  const keyboardRequests = useSyncExternalStore(
    (notify) => ports.softKeyboard.addListener(notify),
    () => ports.softKeyboard.shows,
  );
  return (
    <KitPortsContext.Provider value={ports}>
      <p>
        Vibrations: {vibrations}; keyboard requests: {keyboardRequests}
      </p>
      {children}
    </KitPortsContext.Provider>
  );
}
