/** Where the JSON texts live: `localStorage` on the web, a map in tests. */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** A key/value store of JSON values whose keys and value types are fixed by a schema. */
export class JsonStore<S extends object> {
  constructor(private readonly backend: KeyValueBackend) {}

  /** A missing value, a stored null or a text that is not valid JSON all read as absent. */
  get<K extends keyof S & string>(key: K): S[K] | undefined {
    const text = this.backend.getItem(key)
    if (text === null) return undefined
    try {
      const value: unknown = JSON.parse(text)
      return value === null ? undefined : (value as S[K])
    } catch {
      return undefined
    }
  }

  set<K extends keyof S & string>(key: K, value: S[K]): void {
    this.backend.setItem(key, JSON.stringify(value))
  }

  remove(key: keyof S & string): void {
    this.backend.removeItem(key)
  }
}

export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  }
}
