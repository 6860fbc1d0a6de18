import { reactive } from 'vue'

/** The requests of a screen that are under way, one flag per action: visible to the view and to tests. */
export type Busy<K extends string> = { readonly [P in K]: boolean }

export interface BusyFlags<K extends string> {
  /** The flags themselves, for the view model's `busy`. */
  busy: Busy<K>
  /**
   * Runs `fn` as action `key`: a second call while the first is under way is ignored (answers undefined),
   * so a double tap sends once. The flag falls when `fn` settles, whether it answered or threw.
   */
  run<T>(key: K, fn: () => Promise<T>): Promise<T | undefined>
}

export function createBusy<K extends string>(...keys: K[]): BusyFlags<K> {
  const flags = reactive(Object.fromEntries(keys.map((k) => [k, false]))) as Record<K, boolean>
  return {
    busy: flags,
    async run<T>(key: K, fn: () => Promise<T>): Promise<T | undefined> {
      if (flags[key]) return undefined
      flags[key] = true
      try {
        return await fn()
      } finally {
        flags[key] = false
      }
    },
  }
}
