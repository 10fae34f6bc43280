// The two key-value stores of texts. In a browser the settings live in localStorage and the per-run
// values in sessionStorage (which survives a reload but not a restart), each key under its own name
// so that a device can be inspected or preset from the browser's tools. A phone shell supplies its
// own durable store through the same interface.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string | number): void;
  remove(key: string): void;
  keys(): string[];
}

export function webStore(storage: Storage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k) => k !== null),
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
