import type { StorageApi } from '../types'

/** The raw text store underneath: localStorage on the web, a Map in the fake. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/** Reads one stored text as a JSON value; anything unreadable is the empty value. */
export function decodeStored(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined || raw === '') return ''
  try {
    const value: unknown = JSON.parse(raw)
    return value === undefined ? '' : value
  } catch {
    // A corrupt or foreign value (not written by us) reads as not set.
    return ''
  }
}

/** Storage of JSON values over a text store. Never throws: a refusing store reads as empty. */
export function createJsonStorage(store: () => TextStore): StorageApi {
  return {
    get(key) {
      try {
        return decodeStored(store().getItem(key))
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        const text = JSON.stringify(value === undefined ? null : value)
        // Values JSON cannot hold (functions, symbols) are kept as null rather than lost silently.
        store().setItem(key, text === undefined ? 'null' : text)
        return true
      } catch {
        return false
      }
    },
    remove(key) {
      try {
        store().removeItem(key)
      } catch {
        // Nothing to remove from a store that cannot be read.
      }
    },
    clear() {
      try {
        store().clear()
      } catch {
        // As above.
      }
    },
  }
}
