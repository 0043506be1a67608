import { usePlatform } from '@/platform'

// The one access to local storage. The platform's storage already reads a corrupt or foreign
// value as empty; the guards here keep that promise even if a device layer throws.

/** The stored value, or `''` when the key is unset, removed or unreadable. */
export function getStorage<T = unknown>(key: string): T | '' {
  try {
    const value = usePlatform().storage.get(key)
    return (value === undefined ? '' : value) as T | ''
  } catch {
    return ''
  }
}

/** False when the device refused the write (storage full). */
export function setStorage(key: string, value: unknown): boolean {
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
