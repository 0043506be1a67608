import { usePlatform } from '@/platform'
import { storedCheck, type StorageKey } from './keys'

export type { StorageKey } from './keys'

// The one access to local storage. The platform's storage already reads a corrupt or foreign
// value as empty; the guards here keep that promise even if a device layer throws, and a value
// of the wrong type for its key reads as empty too, so a reader never needs a cast.

/** The stored value, or `''` when the key is unset, removed, unreadable or holds a value of another type. */
export function getStorage<T>(key: StorageKey<T>): T | '' {
  try {
    const value = usePlatform().storage.get(key)
    return value === undefined || !storedCheck(key)(value) ? '' : (value as T)
  } catch {
    return ''
  }
}

/** False when the device refused the write (storage full). */
export function setStorage<T>(key: StorageKey<T>, value: T | null): boolean {
  try {
    return usePlatform().storage.set(key, value)
  } catch {
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    usePlatform().storage.remove(key)
  } catch {
    // Nothing to undo: an unreadable key already reads as empty.
  }
}

export function clearStorage(): void {
  try {
    usePlatform().storage.clear()
  } catch {
    // As above.
  }
}
