/** Key-value store: synchronous reads, asynchronous writes (values are kept as JSON). */
export interface KeyValueStore {
  getSync(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
  setSync(key: string, value: unknown): void;
  remove(key: string): Promise<void>;
}

export function browserStore(backing: Storage = localStorage): KeyValueStore {
  // JSON.stringify gives undefined for undefined, which setItem stores as the text "undefined";
  // getSync cannot parse that and so returns undefined again.
  const write = (key: string, value: unknown) => backing.setItem(key, JSON.stringify(value));
  return {
    getSync(key) {
      const raw = backing.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return undefined;
      }
    },
    // The value is serialised when the timer fires, not at the call: until then getSync still
    // returns the old value, and changes made to the object meanwhile are stored too.
    set: (key, value) =>
      new Promise((resolve, reject) =>
        setTimeout(() => {
          // A throw inside the timer callback would not reach the promise, so a full storage has
          // to be turned into a rejection here.
          try {
            write(key, value);
            resolve();
          } catch (error) {
            reject(error);
          }
        }),
      ),
    setSync: write,
    remove: (key) =>
      new Promise((resolve) =>
        setTimeout(() => {
          backing.removeItem(key);
          resolve();
        }),
      ),
  };
}

export function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    data,
    getSync(key) {
      const raw = data.get(key);
      if (raw === undefined) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return undefined;
      }
    },
    // Unlike browserStore, this writes before the call returns, so a getSync right after it
    // already sees the new value.
    set: async (key, value) => void data.set(key, JSON.stringify(value)),
    setSync: (key, value) => void data.set(key, JSON.stringify(value)),
    remove: async (key) => void data.delete(key),
  };
}
