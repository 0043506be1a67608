import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '../errors'
import { loadOnFirstCall } from './lazy'

interface Api {
  twice(n: number): Promise<number>
  ask(url: string): Promise<string>
}

const impl: Api = { twice: async (n) => n * 2, ask: async (url) => `asked ${url}` }

describe('loadOnFirstCall', () => {
  it('fetches the implementation with the first call, once, and answers through it', async () => {
    const load = vi.fn(async () => impl)
    const api = loadOnFirstCall<Api>(['twice', 'ask'], load)
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load has settled, so they must share one pending promise.
    expect(await Promise.all([api.twice(2), api.ask('a')])).toEqual([4, 'asked a'])
    expect(await api.twice(5)).toBe(10)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch fails that call as a network failure, or with the fallback, and the next call fetches again', async () => {
    const load = vi.fn<() => Promise<Api>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(impl)
    const api = loadOnFirstCall<Api>(['twice', 'ask'], load, { ask: async () => 'not reached' })
    // twice has no fallback here, so the failed load surfaces as an error named after the method.
    const failure = await api.twice(1).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PlatformError)
    expect(failure).toMatchObject({ code: 'network', errMsg: 'twice:fail network' })
    // The second load fails too, but ask has a fallback, which answers instead.
    expect(await api.ask('b')).toBe('not reached')
    expect(await api.twice(3)).toBe(6)
    // Two failed loads and the one that succeeded.
    expect(load).toHaveBeenCalledTimes(3)
  })
})
