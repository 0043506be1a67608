/*
 * Checks how a location hash becomes a page URL, then runs the address bar against a mounted app
 * with stubbed pages. The first page is mounted before the bar goes in, and the bar is disposed
 * before the app is unmounted, so its window listeners do not reach the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, stubPages, type MountedPage } from '../../test/helpers/mount'
import { installAddressBar, pageUrlFromHash } from './address-bar'
import { getCurrentPages, navigateTo } from './router'

describe('pageUrlFromHash', () => {
  it.each([
    ['#/ability/foodDetail/index?id=3', '/ability/foodDetail/index?id=3'],
    ['#/', ''],
    ['', ''],
    ['#section', ''],
  ])('%s', (hash, url) => {
    expect(pageUrlFromHash(hash)).toBe(url)
  })
})

describe('address bar', () => {
  let app: MountedPage | undefined
  let bar: ReturnType<typeof installAddressBar> | undefined
  afterEach(() => {
    bar?.dispose()
    app?.unmount()
    app = undefined
  })

  it('follows the page on top', async () => {
    stubPages(['pages/home/index', 'ability/about/index'])
    app = await mountPage('/pages/home/index')
    bar = installAddressBar()
    await navigateTo('/ability/about/index?from=%E6%88%91%E7%9A%84')
    // The query stays percent-encoded in the hash, exactly as it was given to navigateTo.
    expect(window.location.hash).toBe('#/ability/about/index?from=%E6%88%91%E7%9A%84')
    await app.back()
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    expect(window.location.hash).toBe('#/pages/home/index')
  })
})
