/*
 * Checks the JSON storage layer at two levels: `decodeStored` directly on raw texts, then
 * `createJsonStorage` over a text store. A Map-backed store plays a working device, and one whose
 * methods all throw plays a refusing device. Stores are built inside the tests that use them, so
 * no state carries over.
 */
import { describe, expect, it } from 'vitest'
import { createJsonStorage, decodeStored, type TextStore } from './json-storage'

function memoryStore(): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return {
    map,
    // `Map.get` gives undefined for a missing key, while `TextStore` promises null; `??` still
    // lets a stored empty text through.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

describe('stored values', () => {
  it.each([
    ['missing key', null, ''],
    ['empty text', '', ''],
    ['corrupt JSON', '{"token":', ''],
    ['foreign plain text', 'abc123', ''],
    ['half a value', '[1,2', ''],
    ['text value', '"tok"', 'tok'],
    ['number', '1', 1],
    ['false', 'false', false],
    ['null', 'null', null],
    ['record', '{"addr":{"address":"西湖"},"isCurrent":true}', { addr: { address: '西湖' }, isCurrent: true }],
  ])('%s reads as expected', (_label, raw, expected) => {
    expect(decodeStored(raw)).toEqual(expected)
  })

  it('round-trips JSON values and keeps undefined as null', () => {
    const store = memoryStore()
    const storage = createJsonStorage(() => store)
    expect(storage.set('address', { latitude: '30.1', isCurrent: false })).toBe(true)
    expect(storage.get('address')).toEqual({ latitude: '30.1', isCurrent: false })
    // `set` writes undefined as the text `null`, which parses back to null, so a key written this
    // way differs from a removed one, which reads as `''`.
    storage.set('x', undefined)
    expect(storage.get('x')).toBeNull()
    storage.remove('address')
    expect(storage.get('address')).toBe('')
  })

  it('never throws when the device store refuses', () => {
    const broken: TextStore = {
      getItem: () => { throw new Error('SecurityError') },
      setItem: () => { throw new Error('QuotaExceededError') },
      removeItem: () => { throw new Error('SecurityError') },
      clear: () => { throw new Error('SecurityError') },
    }
    const storage = createJsonStorage(() => broken)
    expect(storage.get('agree')).toBe('')
    expect(storage.set('agree', 1)).toBe(false)
    expect(() => { storage.remove('agree'); storage.clear() }).not.toThrow()
    // A value that cannot be written as JSON (a cycle) is refused, not thrown.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // The store here works, so the false comes from `JSON.stringify` throwing inside `set`, before
    // `setItem` is reached.
    expect(createJsonStorage(() => memoryStore()).set('c', cyclic)).toBe(false)
  })
})
