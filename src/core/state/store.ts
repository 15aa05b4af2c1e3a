/*
 * Keeps one value outside React and re-renders the components reading it through `useStore` when
 * it is replaced.
 */
import { useSyncExternalStore } from 'react';

/** A tiny observable value for state machines that are not a cached fetch. */
export class Store<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private state: S) {}

  /**
   * An arrow field, because `useStore` passes it on detached from the store.
   */
  getState = (): S => this.state;

  setState(next: S): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    // Iterates a copy, so listeners may subscribe or unsubscribe meanwhile.
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export interface Readable<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

export function useStore<S>(store: Readable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
