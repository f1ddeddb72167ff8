import { createContext, useContext, type ReactNode } from 'react';
import { useHolder } from '../core/observable';
import type { HolderName, HolderRegistry, HolderTypes } from './holders';

const HoldersContext = createContext<HolderRegistry | null>(null);

/** Makes the registry of state holders available to every screen below it. */
export function HoldersProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <HoldersContext.Provider value={registry}>{children}</HoldersContext.Provider>;
}

/** The shared holder `name`, with the component subscribed to its changes. */
export function useShared<K extends HolderName>(name: K): HolderTypes[K] {
  const registry = useContext(HoldersContext);
  if (!registry) throw new Error('useShared must be used below HoldersProvider');
  return useHolder(registry.get(name));
}

/** The registry itself, for work that reads holders without subscribing (effects, start-up steps). */
export function useRegistry(): HolderRegistry {
  const registry = useContext(HoldersContext);
  if (!registry) throw new Error('useRegistry must be used below HoldersProvider');
  return registry;
}
