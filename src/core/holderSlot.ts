import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useHolder, type Observable } from './observable';

/** Where a screen finds one state holder: made on first use, and known whether it was made already. */
export interface HolderSource<T> {
  get(): T;
  has(): boolean;
}

/**
 * The typed way to one kind of holder: each subsystem makes its slot and exports its hooks; the
 * composition root provides a source for it above every screen.
 */
export interface HolderSlot<T extends Observable> {
  Provider(props: { source: HolderSource<T>; children?: ReactNode }): ReactNode;
  /** The holder, with the component redrawn at each of its notifications. */
  use(): T;
  /**
   * One value read from the holder; the component redraws only when that value changes, not at every
   * notification. `select` must return a primitive (or a value kept by the holder).
   */
  useValue<V>(select: (holder: T) => V): V;
  /** The source itself, for effects that read the holder without subscribing or ask whether it exists. */
  useSource(): HolderSource<T>;
}

export function holderSlot<T extends Observable>(name: string): HolderSlot<T> {
  const Context = createContext<HolderSource<T> | null>(null);
  Context.displayName = name;
  const useSource = (): HolderSource<T> => {
    const source = useContext(Context);
    if (!source) throw new Error(`${name} is not provided above this screen`);
    return source;
  };
  return {
    Provider: ({ source, children }) => createElement(Context.Provider, { value: source }, children),
    use: () => useHolder(useSource().get()),
    useValue: <V>(select: (holder: T) => V): V => {
      const holder = useSource().get();
      const read = () => select(holder);
      return useSyncExternalStore(holder.subscribe, read, read);
    },
    useSource,
  };
}
