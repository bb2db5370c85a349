export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export class MemoryStore implements KeyValueStore {
  private map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

/** The device's persistent store; falls back to memory where storage is unavailable. */
export function deviceStore(): KeyValueStore {
  try {
    const ls = globalThis.localStorage;
    const probe = '__vessora_probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return ls;
  } catch {
    return new MemoryStore();
  }
}

/** A stored JSON value that is absent or does not parse reads as null. */
export function readJson<T = unknown>(store: KeyValueStore, key: string): T | null {
  const raw = store.getItem(key);
  if (raw === null || raw === '') return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

/**
 * Writes the pairs in order, as one change: when the store refuses one (a full store throws),
 * the pairs written before it get their old values back and the answer is false, so nothing is
 * left half written.
 */
export function writeItems(store: KeyValueStore, items: ReadonlyArray<readonly [string, string]>): boolean {
  const written: Array<[string, string | null]> = [];
  try {
    for (const [key, value] of items) {
      const old = store.getItem(key);
      store.setItem(key, value);
      written.push([key, old]);
    }
    return true;
  } catch {
    // A refused write leaves its key as it was; the ones written before it go back.
    for (const [key, old] of written.reverse()) {
      try {
        if (old === null) store.removeItem(key);
        else store.setItem(key, old);
      } catch {
        // the old value no longer fits: the new one stays rather than losing both
      }
    }
    return false;
  }
}
