import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { PlatformError } from '@/platform/errors'
import { getCurrentPages } from '@/app/router'
import { clipNickname, nicknamePageUrl, nicknameToSave } from './profile'
import { ok, refused } from '../../../test/helpers/server'

// A page opened for the first time in a file loads its files: slow on a busy machine.
const PAGE_WAIT = { timeout: 5000 }

const SIGNED_IN = { cqd_mobile_token: 'tok', USERID: 42, USER_INFO: { username: '小舟', avatar: '', register: false } }
// A page below that asks nothing of the server.
const BELOW = '/link/agreement/index?type=none'
const INFO = '/account/info'
const UPDATE = '/account/setting/updateSimpeInfo'
const COS_KEY = '/account/setting/getAvatrCosKey'
const HOST = 'https://zorvik-1250000000.cos.ap-shanghai.myqcloud.com'
const COS = {
  credentials: { tmpSecretId: 'AKIDx', tmpSecretKey: 'sk', sessionToken: 'st' },
  expiredTime: Math.floor(Date.now() / 1000) + 1800,
  Bucket: 'zorvik-1250000000',
  Region: 'ap-shanghai',
  prefix: 'avatar/42',
  url: HOST,
  originUrl: '',
}

let view: MountedPage | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('nickname rules', () => {
  it.each([
    ['   ', null],
    ['\u3000\t', null],
    ['  小 舟  ', '小 舟'],
    ['小舟', '小舟'],
  ])('%j is saved as %j', (typed, saved) => {
    expect(nicknameToSave(typed)).toBe(saved)
  })

  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九😀', '一二三四五六七八九十一二三四五六七八九😀'],
    ['😀'.repeat(21), '😀'.repeat(20)],
  ])('%j keeps at most 20 characters', (typed, kept) => {
    expect(clipNickname(typed)).toBe(kept)
  })

  it('sends the name in the query, encoded', () => {
    expect(nicknamePageUrl('a&b=<i>')).toBe('/ability/my/editNickName?nickName=a%26b%3D%3Ci%3E')
  })
})

describe('profile screen', () => {
  async function open(platform: 'ios' | 'android' = 'ios', record: unknown = { face: 'https://img.test/me.png', name: '小舟' }) {
    const phone = createFakePlatform({ platform })
    phone.http.on('GET', INFO, ok(record))
    view = await mountPage('/ability/my/userInfo', { platform: phone, storage: SIGNED_IN, below: [BELOW] })
    return view
  }
  const avatar = (v: MountedPage) => (v.find('profile-avatar-img') as HTMLImageElement).src

  it('shows the avatar and the name, and the default picture without a face', async () => {
    const v = await open()
    expect(avatar(v)).toBe('https://img.test/me.png')
    expect(v.find('profile-name-text')!.textContent).toBe('小舟')
    v.platform.http.on('GET', INFO, ok({ mobile: '138' }))
    await v.hide()
    await v.show()
    expect(avatar(v)).toMatch(/\/head\.png$/)
    expect(v.text()).not.toMatch(/undefined|null/)
  })

  it('opens the nickname screen with the current name', async () => {
    const v = await open()
    v.find('profile-name')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ route: 'ability/my/editNickName', query: { nickName: '小舟' } }), PAGE_WAIT)
  })

  function scriptUpload(v: MountedPage, storage: FakeReply | 'network' = {}) {
    v.platform.http.on('GET', COS_KEY, ok(COS))
    if (storage === 'network') v.platform.http.fail('POST', '/', 'network')
    else v.platform.http.on('POST', '/', (req) => ({ status: 204, headers: { location: `${HOST.replace('https', 'http')}/${req.upload?.formData.key}` }, ...storage }))
  }

  /** What the user and the phone saw, in order. */
  function effects(v: MountedPage): string[] {
    return v.platform.calls.flatMap(({ name, args }) => {
      const [first] = args as [Record<string, unknown> | string | undefined]
      if (name === 'ui.showLoading') return [`loading ${(first as { title?: string })?.title ?? ''}`]
      if (name === 'ui.hideLoading') return ['hide']
      if (name === 'ui.toast') return [`toast ${(first as { title: string }).title}`]
      if (name === 'pictures.choose') return ['choose']
      if (name === 'android.requestPermissions') return ['permission']
      if (name === 'http.upload') return ['upload']
      if (name === 'storage.set' && first === 'imgType') return [`imgType ${String(args[1])}`]
      if (name === 'http.request') {
        const path = new URL(String((first as { url: string }).url), 'http://x').pathname
        return [COS_KEY, UPDATE, INFO].includes(path) ? [path] : []
      }
      return []
    })
  }

  it.each(['ios', 'android'] as const)('on %s changes the avatar in order and shows it', async (platform) => {
    const v = await open(platform)
    scriptUpload(v)
    v.platform.pictures.pick([{ name: 'me.jpg', size: 200_000 }])
    v.platform.http.on('POST', UPDATE, ok())
    v.platform.clearCalls()
    v.find('profile-avatar')!.click()
    await v.flush()
    let address = ''
    await vi.waitFor(() => {
      address = String((v.platform.http.requestsTo(UPDATE)[0]?.data as { avatar?: string })?.avatar ?? '')
      expect(address).toMatch(/^https:\/\/zorvik-1250000000\.cos\.ap-shanghai\.myqcloud\.com\/avatar\/42\/\d{13}/)
    }, PAGE_WAIT)
    v.platform.http.on('GET', INFO, ok({ face: address, name: '小舟' }))
    await vi.waitFor(() => expect(v.platform.ui.lastToast).toBe('上传成功'), PAGE_WAIT)
    expect(effects(v)).toEqual([
      ...(platform === 'android' ? ['permission'] : []),
      'choose', 'loading 上传中', COS_KEY, 'upload', UPDATE, 'imgType change-img', INFO, 'hide', 'toast 上传成功',
    ])
    expect(v.platform.http.requestsTo(UPDATE)[0].data).toEqual({ avatar: address })
  })

  it.each([
    ['the credentials are refused', () => undefined, refused('请先登录'), null, '请先登录'],
    ['the storage is unreachable', 'network', null, null, '当前设备无网络或网络较差'],
    ['the server refuses the address', {}, null, refused('头像地址不正确'), '头像地址不正确'],
  ] as const)('when %s, the indicator comes down and the avatar stays', async (_, storage, credentials, update, message) => {
    const v = await open()
    if (typeof storage === 'function') v.platform.http.on('POST', '/', { status: 500 })
    else scriptUpload(v, storage)
    if (credentials) v.platform.http.on('GET', COS_KEY, credentials)
    v.platform.http.on('POST', UPDATE, update ?? ok())
    v.platform.pictures.pick([{ name: 'me.png' }])
    v.find('profile-avatar')!.click()
    await vi.waitFor(() => expect(v.platform.ui.toasts.map((t) => t.title)).toContain(message), PAGE_WAIT)
    await v.flush()
    expect(v.platform.ui.loading).toBe(false)
    expect(v.platform.ui.toasts.map((t) => t.title)).not.toContain('上传成功')
    expect(v.platform.storage.get('imgType')).toBe('')
    expect(avatar(v)).toBe('https://img.test/me.png')
  })

  it.each([
    ['cancelled', new PlatformError('cancel', 'chooseImage:fail cancel')],
    ['refused', new PlatformError('denied', 'chooseImage:fail auth deny')],
  ])('a %s pick does nothing', async (_, failure) => {
    const v = await open()
    v.platform.pictures.pick(failure)
    v.platform.clearCalls()
    v.find('profile-avatar')!.click()
    await v.flush()
    expect(effects(v)).toEqual(['choose'])
    expect(v.platform.ui.toasts).toEqual([])
  })
})

describe('nickname screen', () => {
  async function open(name: string) {
    view = await mountPage(`/ability/my/editNickName?nickName=${encodeURIComponent(name)}`, { storage: SIGNED_IN, below: [BELOW] })
    return view
  }
  const input = (v: MountedPage) => v.find('nickname-input')!.querySelector('input')!
  async function type(v: MountedPage, text: string): Promise<void> {
    input(v).value = text
    input(v).dispatchEvent(new Event('input'))
    await v.flush()
  }

  it('starts from the query; HTML in it stays text', async () => {
    const v = await open('<b onclick=x>小舟</b>')
    expect(input(v).value).toBe('<b onclick=x>小舟</b>')
    expect(document.querySelector('b')).toBeNull()
    expect(v.text()).toContain('限制20个字')
  })

  it('cuts a 21-character query to 20 and limits typing to 20', async () => {
    const v = await open('一二三四五六七八九十一二三四五六七八九十一')
    expect(input(v).value).toBe('一二三四五六七八九十一二三四五六七八九十')
    await type(v, '一二三四五六七八九十一二三四五六七八九十一')
    expect(input(v).value).toBe('一二三四五六七八九十一二三四五六七八九十')
    await type(v, '')
    await type(v, 'abcdefghijklmnopqrstuvwxyz')
    expect(input(v).value).toBe('abcdefghijklmnopqrst')
  })

  it('refuses only spaces and sends nothing', async () => {
    const v = await open('小舟')
    await type(v, '    ')
    v.find('nickname-confirm')!.click()
    await v.flush()
    expect(v.platform.ui.lastToast).toBe('昵称不能为空')
    expect(v.platform.http.requestsTo(UPDATE)).toHaveLength(0)
  })

  it('saves the name without the spaces around it, shows "修改成功" for 1000 ms, then returns', async () => {
    vi.useFakeTimers()
    const v = await open('小舟')
    v.platform.http.on('POST', UPDATE, ok())
    await type(v, '  周 小舟 ')
    v.find('nickname-confirm')!.click()
    await v.flush()
    expect(v.platform.http.requestsTo(UPDATE)[0].data).toEqual({ name: '周 小舟' })
    expect(v.platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', duration: 1000 })
    vi.advanceTimersByTime(999)
    await v.flush()
    expect(routes()).toContain('ability/my/editNickName')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(routes()).toEqual(['link/agreement/index']), PAGE_WAIT)
  })

  it('a refused name keeps the screen and the text typed', async () => {
    const v = await open('小舟')
    v.platform.http.on('POST', UPDATE, refused('昵称含有不支持的字符'))
    await type(v, '新名字')
    v.find('nickname-confirm')!.click()
    await v.flush()
    await new Promise((done) => setTimeout(done, 1100))
    expect(v.platform.ui.lastToast).toBe('昵称含有不支持的字符')
    expect(routes()).toContain('ability/my/editNickName')
    expect(input(v).value).toBe('新名字')
  })
})
