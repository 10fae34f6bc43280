// The two key-value stores of texts. In a browser the settings live in localStorage and the per-run
// values in sessionStorage (which survives a reload but not a restart), each key under its own name
// so that a device can be inspected or preset from the browser's tools. A phone shell supplies its
// own durable store through the same interface.

export interface KeyValueStore {
  get(key: string): string | null;
  /**
   * Stores a value. False when the store could not keep it (a full store): the value then holds for
   * this run only, and a caller that must know (what is lost at a restart) tells the user.
   */
  set(key: string, value: string | number): boolean | void;
  remove(key: string): void;
  keys(): string[];
  /**
   * A store whose writes land later (the phone's) tells of one that failed after `set` returned: the
   * value then holds for this run only, as with a `set` that said false.
   */
  onWriteFailed?(listener: (key: string) => void): void;
  /**
   * A store whose writes land later: resolves once the writes made so far have landed, with the keys of
   * those that failed (their values hold for this run only).
   */
  flush?(): Promise<string[]>;
}

/**
 * The browser's storage. A value that the storage refuses (it is full) is kept in memory for the run,
 * as the phone's store does with a write that fails: the app goes on working, and `set` says so.
 */
export function webStore(storage: Storage): KeyValueStore {
  const unkept = new Map<string, string>();
  return {
    get: (key) => (unkept.has(key) ? unkept.get(key)! : storage.getItem(key)),
    set: (key, value) => {
      const text = String(value);
      try {
        storage.setItem(key, text);
        unkept.delete(key);
        return true;
      } catch {
        unkept.set(key, text);
        return false;
      }
    },
    remove: (key) => {
      unkept.delete(key);
      storage.removeItem(key);
    },
    keys: () => {
      const stored = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
        (k) => k !== null,
      );
      return [...new Set([...stored, ...unkept.keys()])];
    },
  };
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}
