import { afterEach, describe, expect, it } from 'vitest'
import { takeBootWork } from './boot'

afterEach(() => {
  delete window.__zorvikBoot
})

describe('takeBootWork', () => {
  it('takes what the page began once, and leaves nothing behind', async () => {
    const status = { state: 'granted' }
    const position = { coords: { latitude: 30.27, longitude: 120.15 } }
    window.__zorvikBoot = { geolocation: Promise.resolve(status), fix: Promise.resolve(position), at: 1000 }
    const work = takeBootWork()
    expect(work?.at).toBe(1000)
    await expect(work?.geolocation).resolves.toBe(status)
    await expect(work?.fix).resolves.toBe(position)
    expect(window.__zorvikBoot).toBeUndefined()
    expect(takeBootWork()).toBeNull()
  })

  it.each([
    ['nothing', undefined],
    ['a string', 'boot'],
    ['no fix', { geolocation: Promise.resolve(null), at: 1 }],
    ['a fix that is no promise', { geolocation: Promise.resolve(null), fix: { coords: {} }, at: 1 }],
    ['no time', { geolocation: Promise.resolve(null), fix: Promise.resolve(null), at: Number.NaN }],
  ])('ignores %s', (_, left) => {
    window.__zorvikBoot = left
    expect(takeBootWork()).toBeNull()
  })

  it('a query or a fix that failed reads as no answer', async () => {
    window.__zorvikBoot = { geolocation: Promise.reject(new TypeError('unknown name')), fix: Promise.reject(new Error('x')), at: 1 }
    const work = takeBootWork()
    await expect(work?.geolocation).resolves.toBeNull()
    await expect(work?.fix).resolves.toBeNull()
  })
})
