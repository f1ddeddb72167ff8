import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** The base of every state holder: listeners are told after each change, and a version counts changes. */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Registers a listener; returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows by one at each notification; React uses it as the snapshot. */
  get version(): number {
    return this.changes;
  }

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Subscribes a component to a state holder; the component redraws whenever the holder notifies. */
export function useHolder<T extends Observable>(holder: T): T {
  useSyncExternalStore(
    holder.subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder;
}
