import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { DatabaseOwnership } from '../../services/database-ownership.ts';
import { OtherTabPage } from '../../ui/other-tab/other-tab-page.tsx';

/**
 * Shows the app only in the tab that has the databases; any other tab shows that the app is open
 * elsewhere, and takes over by itself or on "Use here". Losing them to another tab takes the app
 * down here (it reloads its codes when it comes back), so no screen waits on files it cannot reach.
 */
export function DatabaseGate({ children }: { readonly children: ReactNode }) {
  const ownership = DatabaseOwnership.instance;
  const state = useSyncExternalStore(ownership.state.subscribe, ownership.state.get);
  useEffect(() => {
    void ownership.claim();
  }, [ownership]);
  if (state.kind === 'owner') return children;
  return <OtherTabPage state={state} onUseHere={() => void ownership.useHere()} />;
}
