// The settings store inside the phone's shell: the phone's own preferences, which the system keeps
// (a web view's localStorage may be reclaimed when the phone runs short of space). The app reads its
// settings synchronously, so the whole store is read into memory once at start-up and every change is
// written through to the phone at once.

import type { KeyValueStore } from '../store';

/** The calls of the shell's preferences plugin that the store makes. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface DurableStore extends KeyValueStore {
  /** Resolves once every change made so far has reached the phone's store, or failed to (their keys). */
  flush(): Promise<string[]>;
}

export async function preferencesStore(prefs: PreferencesPlugin): Promise<DurableStore> {
  const { keys } = await prefs.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await prefs.get({ key })).value] as const),
  );
  const map = new Map<string, string>();
  for (const [key, value] of entries) if (typeof value === 'string') map.set(key, value);

  // The shell runs a plugin's calls in the order they were made, so the writes need no chaining; they
  // are only kept until done, for flush. A write that fails leaves the value in memory for this run.
  const pending = new Set<Promise<string | null>>();
  const failed: ((key: string) => void)[] = [];
  const writeThrough = (key: string, write: () => Promise<void>) => {
    let sent: Promise<void>;
    try {
      sent = write();
    } catch (err) {
      sent = Promise.reject(err);
    }
    const done: Promise<string | null> = sent
      .then(
        () => null,
        () => {
          for (const listener of failed) listener(key);
          return key;
        },
      )
      .finally(() => pending.delete(done));
    pending.add(done);
  };

  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      const text = String(value);
      map.set(key, text);
      writeThrough(key, () => prefs.set({ key, value: text }));
    },
    remove: (key) => {
      map.delete(key);
      writeThrough(key, () => prefs.remove({ key }));
    },
    keys: () => [...map.keys()],
    onWriteFailed: (listener) => void failed.push(listener),
    flush: async () => (await Promise.all([...pending])).filter((key): key is string => key !== null),
  };
}

/** The app's restart inside the shell: once every setting written so far is in the phone's store. */
export function restartWhenWritten(store: DurableStore, restart: () => void): () => void {
  return () => void store.flush().then(() => restart());
}
