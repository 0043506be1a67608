/*
 * Mounts the share sheet on a fake phone and checks what it shows, saves and shares. Each test
 * picks the platform through open, works the sheet through its buttons, and then reads the outcome
 * from the fake's records: album, toasts, downloads and WeChat shares. Saving differs by platform,
 * since Android has to wait for a storage permission, while the website offers no WeChat buttons
 * at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import ShareBox from './ShareBox.vue'
import { emptyShareData, shareContentOf, type ShareData } from './share-box'

const KF: ShareData = { img: 'https://img/kf.png', title: '联系客服', subtitle: '(在线时间8:00--20:00)', type: 'kf' }
const GROUP: ShareData = { img: 'https://img/group.png', title: 'Zorvik-西湖福利群', subtitle: 'Zorvik官方群-立即加入', type: 'wx' }

let phone: FakePlatform
let wrapper: VueWrapper | undefined

/**
 * The platform is installed before the mount, so the sheet finds this fake from its setup on. A
 * new fake for each call keeps the album, toasts and shares of one test out of the next.
 */
function open(platform: 'ios' | 'android' | 'web', shareData: ShareData = KF) {
  phone = createFakePlatform({ platform, wechat: { available: true } })
  installPlatform(phone)
  wrapper = mount(ShareBox, { props: { token: true, shareData }, attachTo: document.body })
  return wrapper
}

/**
 * Searches the whole body, so parts drawn outside the wrapper's own element are found too.
 */
const byTest = (name: string) => document.body.querySelector<HTMLElement>(`[data-test="${name}"]`)

beforeEach(() => {
  wrapper = undefined
})
afterEach(() => {
  wrapper?.unmount()
})

describe('ShareBox', () => {
  it('shows the content, and a host clearing it after close shows the next one', async () => {
    const box = open('ios')
    expect(byTest('share-title')?.textContent).toBe('联系客服')
    expect(byTest('share-subtitle')?.textContent).toBe('(在线时间8:00--20:00)')
    await box.get('[data-test="share-close"]').trigger('click')
    expect(box.emitted('close')).toEqual([[false]])
    // The host clears the content in the same step as it hides the sheet. The sheet stays in the
    // document with display none, and the next opening must show the group's content with nothing
    // left of the first.
    await box.setProps({ token: false, shareData: emptyShareData() })
    expect(byTest('share-box')?.style.display).toBe('none')
    await box.setProps({ token: true, shareData: GROUP })
    expect(byTest('share-img')?.getAttribute('src')).toBe('https://img/group.png')
    expect(byTest('share-title')?.textContent).toBe('Zorvik-西湖福利群')
  })

  it('saves at once on iOS, without the storage popup', async () => {
    const box = open('ios')
    await box.get('[data-test="share-save"]').trigger('click')
    await flushPromises()
    expect(byTest('permission-explainer')).toBeNull()
    expect(phone.callsOf('pictures.download')).toEqual([['https://img/kf.png']])
    expect(phone.pictures.album).toHaveLength(1)
    expect(phone.ui.lastToast).toBe('图片已保存至本地！')
  })

  it('on Android saves nothing until the storage popup reports', async () => {
    const box = open('android')
    let answer: (() => void) | undefined
    const request = phone.android.requestPermissions
    // Holds the permission request open until the test calls answer, which then passes it on to
    // the fake's own handler. That gives a moment in which the explainer must be up and the album
    // still empty.
    phone.android.requestPermissions = (permissions) =>
      new Promise((resolve) => { answer = () => resolve(request(permissions)) })
    await box.get('[data-test="share-save"]').trigger('click')
    await flushPromises()
    expect(byTest('permission-explainer')?.dataset.permission).toBe('WRITE_EXTERNAL_STORAGE')
    expect(phone.pictures.album).toEqual([])
    // If no request was ever made, answer is undefined and this does nothing; the album check
    // below then fails.
    answer?.()
    await flushPromises()
    expect(byTest('permission-explainer')).toBeNull()
    expect(phone.pictures.album).toHaveLength(1)
  })

  it('ends a save of a picture that cannot be fetched with its failure toast', async () => {
    const box = open('ios')
    // The failure is set after mounting but before the tap, so the download itself fails. The
    // loading indicator must be down as well, or it would go on covering the page after the toast.
    phone.pictures.failingDownloads.add('*')
    await box.get('[data-test="share-save"]').trigger('click')
    await flushPromises()
    expect(phone.ui.loading).toBe(false)
    expect(phone.ui.lastToast).toBe('图片保存失败！')
  })

  it.each([
    ['share-chat', 'WXSceneSession'],
    ['share-timeline', 'WXSceneTimeline'],
  ])('%s shares the picture as an image to %s', async (button, scene) => {
    const box = open('android', GROUP)
    await box.get(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    // The whole list is compared, so a second share or an extra field would fail too.
    expect(phone.wechat.shares).toEqual([{ scene, type: 2, imageUrl: 'https://img/group.png' }])
    expect(phone.ui.toasts).toEqual([])
  })

  it('offers only the save on the website, where no picture can go to WeChat', () => {
    open('web')
    expect([byTest('share-save'), byTest('share-chat'), byTest('share-timeline')].map(Boolean)).toEqual([true, false, false])
  })

  it('answers the system with the fixed share content', () => {
    // Both scenes carry the same address under different keys: path for a chat, query for the
    // timeline. The title is fixed and does not come from the share data; only the picture does.
    expect(shareContentOf(KF, 'chat')).toEqual({ title: '瓜分百万现金', path: '/pages/home/index', imageUrl: KF.img })
    expect(shareContentOf(KF, 'timeline')).toEqual({ title: '瓜分百万现金', query: '/pages/home/index', imageUrl: KF.img })
    const box = open('android', GROUP) as VueWrapper<InstanceType<typeof ShareBox>>
    expect(box.vm.shareContent('chat')).toEqual({ title: '瓜分百万现金', path: '/pages/home/index', imageUrl: GROUP.img })
  })

  // A host with part of its content missing must not open a card with an empty title line over an empty frame.
  it('leaves out the lines it has no text for and says so in a frame without a picture', async () => {
    open('ios', { img: '', title: '', subtitle: '', type: 'wx' })
    expect(byTest('share-title')).toBeNull()
    expect(byTest('share-subtitle')).toBeNull()
    expect(byTest('share-img')).toBeNull()
    expect(byTest('share-img-none')?.textContent).toContain('暂无二维码')
  })

  it('shows a note in the frame for a picture that cannot be loaded, and the next picture again', async () => {
    const box = open('ios')
    // Nothing is really loaded here, so the error event is sent by hand to stand for a failed
    // picture.
    byTest('share-img')?.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(byTest('share-img')).toBeNull()
    expect(byTest('share-img-broken')?.textContent).toContain('图片加载失败')
    // Only the content changes and the sheet stays open, so the failure note must belong to the
    // one picture and not outlast it.
    await box.setProps({ shareData: GROUP })
    expect(byTest('share-img')?.getAttribute('src')).toBe(GROUP.img)
  })
})
