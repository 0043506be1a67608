// Mounts the app frame on a fake phone and opens one page, with triggers for the page events a phone would send.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import App from '@/App.vue'
import { useAppStore } from '@/store/app'
import { navigateTo, navigationsSettled, reLaunch, resetPages, setAppVisible, systemBack, type BackResult } from '@/app/router'
import { fire, pullDownRefresh, topPage, type PageInstance } from '@/app/stack'
import { findPage } from '@/app/pages'

export type FakePlatformOptions = NonNullable<Parameters<typeof createFakePlatform>[0]>

export interface MountPageOptions {
  /** A fake phone to use, or options for a fresh one. */
  platform?: FakePlatform | FakePlatformOptions
  /** Storage values written before the page opens. */
  storage?: Record<string, unknown>
  /** Pages opened below the page under test, bottom first (e.g. ["/pages/home/index"]). */
  below?: string[]
  /** Commit the platform value as at process start (default true); false leaves storage "platform" as it is. */
  commitPlatform?: boolean
}

export interface MountedPage {
  wrapper: VueWrapper
  platform: FakePlatform
  pinia: Pinia
  /** The page on top of the stack now. */
  readonly page: PageInstance
  /** Text of the page on top (the pages below are hidden). */
  text(): string
  /** Text of the whole document, teleported dialogs and toasts included. */
  bodyText(): string
  /** Finds an element of the page on top by its `data-test` name. */
  find(testName: string): HTMLElement | null
  /** App to the background and back: the page on top hides / shows. */
  hide(): Promise<void>
  show(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  scroll(scrollTop: number): Promise<void>
  /** The system Back key. */
  back(): Promise<BackResult>
  /** Lets pending promises and renders settle. */
  flush(): Promise<void>
  /**
   * Lets pending promises settle, then waits for the navigations they asked for to end (a page opened for the first
   * time loads its files, which takes as long as the machine needs), and lets the new page settle.
   */
  navigated(): Promise<void>
  unmount(): void
}

function isFake(value: MountPageOptions['platform']): value is FakePlatform {
  return !!value && typeof value === 'object' && 'calls' in value
}

/**
 * Replaces the screens of some pages by a plain stand-in (or the given component), so a test of one screen or of the
 * frame does not run the real screens it passes through. Undone by `vi.restoreAllMocks()`.
 */
export function stubPages(paths: string[], component?: Component): void {
  for (const path of paths) {
    const config = findPage(path)
    if (!config) throw new Error(`stubPages: "${path}" is not in the page table`)
    const stand = component ?? defineComponent({ name: 'StubPage', setup: () => () => h('div', { 'data-test': 'stub-page' }, config.path) })
    vi.spyOn(config, 'component').mockResolvedValue(stand)
    // A stand-in starts no requests of the real page.
    if (config.prepare) vi.spyOn(config, 'prepare').mockResolvedValue(undefined)
  }
}

/** Opens `url` ("/pages/home/index?x=1") as the app would, on a fake phone with a fresh store. */
export async function mountPage(url: string, options: MountPageOptions = {}): Promise<MountedPage> {
  const mounted = mountApp(options)
  const [first, ...rest] = [...(options.below ?? []), url]
  await reLaunch(first)
  for (const next of rest) await navigateTo(next)
  await flushPromises()
  return mounted
}

/**
 * Mounts the app frame on a fake phone with a fresh store and an empty page stack, opening no page: for start-up
 * tests. The platform value is committed as at process start unless `commitPlatform` is false.
 */
export function mountApp(options: MountPageOptions = {}): MountedPage {
  const platform = isFake(options.platform) ? options.platform : createFakePlatform(options.platform)
  installPlatform(platform)
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.set(key, value)
  const pinia = createPinia()
  setActivePinia(pinia)
  resetPages()
  if (options.commitPlatform !== false) useAppStore().SET_PLAFORM()

  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(App, { attachTo: host, global: { plugins: [pinia] } })

  const current = (): PageInstance => {
    const page = topPage()
    if (!page) throw new Error('no page is open')
    return page
  }
  const topElement = (): HTMLElement | null =>
    document.querySelector<HTMLElement>(`[data-test="page"][data-page="${current().route}"]:not([style*="display: none"])`)
  const settle = async () => {
    await flushPromises()
  }

  return {
    wrapper,
    platform,
    pinia,
    get page() {
      return current()
    },
    text: () => topElement()?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    bodyText: () => document.body.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    find: (name) => topElement()?.querySelector<HTMLElement>(`[data-test="${name}"]`) ?? null,
    async hide() {
      setAppVisible(false)
      await settle()
    },
    async show() {
      setAppVisible(true)
      await settle()
    },
    async pullDown() {
      pullDownRefresh(current())
      await settle()
    },
    async reachBottom() {
      fire(current(), 'reachBottom')
      await settle()
    },
    async scroll(scrollTop) {
      fire(current(), 'pageScroll', { scrollTop })
      await settle()
    },
    async back() {
      const result = await systemBack()
      await settle()
      return result
    },
    flush: settle,
    async navigated() {
      await settle()
      await navigationsSettled()
      await settle()
    },
    unmount() {
      wrapper.unmount()
      host.remove()
      resetPages()
    },
  }
}
