import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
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

/**
 * One value read from the shared holder `name`; the component redraws only when that value changes, not at
 * every notification of the holder. `select` must return a primitive (or a value kept by the holder).
 */
export function useSharedValue<K extends HolderName, T>(name: K, select: (holder: HolderTypes[K]) => T): T {
  const holder = useRegistry().get(name);
  const read = () => select(holder);
  return useSyncExternalStore(holder.subscribe, read, read);
}
