/** Where the platform says that the device's connection came back. */
export interface ConnectionSource {
  /** Calls `listener` each time the device goes from no connection to one; gives its unregister. */
  onConnectionBack(listener: () => void): () => void;
}

/** A source the caller drives, for tests. */
export function manualConnectionSource(): ConnectionSource & { comeBack(): void } {
  const listeners = new Set<() => void>();
  return {
    onConnectionBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    comeBack() {
      for (const listener of [...listeners]) listener();
    },
  };
}
