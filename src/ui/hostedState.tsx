import { useState, useSyncExternalStore, type ReactNode } from 'react';

type Update<T> = T | ((previous: T) => T);

/** A value with its own listeners, drawn by a `Hosted` of its own. */
export interface HostedStore<T> {
  get(): T;
  set(update: Update<T>): void;
  subscribe(listener: () => void): () => void;
}

/**
 * State that only its `Hosted` component draws: setting it redraws that component, not the (large) screen
 * that holds it. For a dialog opened over a whole page, whose first frame would otherwise wait for the page.
 */
export function useHostedState<T>(initial: T): HostedStore<T> {
  const [store] = useState<HostedStore<T>>(() => {
    let value = initial;
    const listeners = new Set<() => void>();
    return {
      get: () => value,
      set: (update) => {
        const next = typeof update === 'function' ? (update as (previous: T) => T)(value) : update;
        if (Object.is(next, value)) return;
        value = next;
        for (const listener of [...listeners]) listener();
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  });
  return store;
}

/** Draws `render` of the store's value, again at each change of it. */
export function Hosted<T>({ store, render }: { store: HostedStore<T>; render: (value: T) => ReactNode }) {
  const value = useSyncExternalStore(store.subscribe, store.get, store.get);
  return <>{render(value)}</>;
}
