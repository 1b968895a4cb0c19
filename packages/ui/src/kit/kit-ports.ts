import { createContext, useContext } from 'react';
import { platform, type Haptics, type SoftKeyboard } from '@orvo/platform';

/** The platform ports the kit's controls use themselves. */
export interface KitPorts {
  readonly haptics: Haptics;
  readonly softKeyboard: SoftKeyboard;
}

/** Previews and galleries hand the controls recording ports; the app leaves it to the platform. */
export const KitPortsContext = createContext<KitPorts | undefined>(undefined);

// Read when a control needs them, not while it renders: a preview may draw before any platform is wired.
const platformPorts: KitPorts = {
  get haptics() {
    return platform().haptics;
  },
  get softKeyboard() {
    return platform().softKeyboard;
  },
};

/** The ports in force here: the nearest provider's, else the wired platform's. */
export function useKitPorts(): KitPorts {
  return useContext(KitPortsContext) ?? platformPorts;
}
