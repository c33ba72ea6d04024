import { useCallback, useSyncExternalStore } from "react";

/** A value that changes over time, with subscribers told after each change in registration order. */
export interface Store<T> extends Readable<T> {
  set(next: T): void;
  update(change: (current: T) => T): void;
}

/** What a component needs to read a store: the current value and changes to it. */
export interface Readable<T> {
  getSnapshot(): T;
  /** Gives its own unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    getSnapshot: () => value,
    set,
    update: (change) => set(change(value)),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Reads a store in a component, which redraws only when the selected part changes. */
export function useStore<T, S = T>(store: Readable<T>, select?: (value: T) => S): S {
  const read = useCallback(() => (select ? select(store.getSnapshot()) : (store.getSnapshot() as unknown as S)), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** What every hook does outside the provider it needs: it fails at once, naming both. */
export function outsideProvider(hook: string, provider: string): Error {
  return new Error(`${hook} is used outside ${provider}`);
}
