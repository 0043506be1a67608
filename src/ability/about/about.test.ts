/*
 * Checks the About screen on a fake platform whose HTTP answers, network type and dialogs the
 * tests control. The screen is mounted with the version answer held back, so a test can see the
 * installed version first and then let the server's answer in. From there the cases cover unusable
 * answers, the update check offline and online, and the agreement links. The footer's splitting
 * rule is tested without mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import type { FakeReply } from '@/platform/fake'
import { getCurrentPages } from '@/app/router'
import { footerLines } from './about'

// A page opened for the first time in a file loads its files: slow on a busy machine.
const PAGE_WAIT = { timeout: 5000 }

const ok = (data: unknown): FakeReply => ({ body: { code: 200, msg: 'ok', data } })
const VERSION = '/common/version/latest/get'

/**
 * Kept outside the tests so that the screen is unmounted even when an expectation fails.
 */
let view: MountedPage | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
})

describe('about rules', () => {
  it.each([
    ['', []],
    ['甲公司|  |乙备案号 ', ['甲公司', '乙备案号']],
  ])('footer %j', (setting, lines) => {
    // In the second setting the blank middle part is dropped and the space after the last one is
    // trimmed, leaving two lines.
    expect(footerLines(setting)).toEqual(lines)
  })
})

describe('about screen', () => {
  // Mounts the screen with the given answers, or with version 2.1.0 and a service picture by
  // default. The installed version is 2.0.3 unless the options override it.
  async function open(answers: { version?: FakeReply | null; service?: FakeReply } = {}, options: Parameters<typeof mountPage>[1] = {}) {
    let release: (() => void) | undefined
    const platform = (await import('@/platform/fake')).createFakePlatform({ platform: 'android', appVersion: '2.0.3', ...(options.platform as object) })
    platform.http.on('GET', '/sys/info', answers.service ?? ok({ service: 'https://img.test/kf.png' }))
    // The version route waits on this promise. Once released it stays resolved, so later requests,
    // such as those of an update check, are answered without waiting.
    const held = new Promise<void>((done) => (release = done))
    platform.http.on('GET', VERSION, async () => {
      await held
      return answers.version ?? ok({ version: '2.1.0' })
    })
    view = await mountPage('/ability/about/index', { ...options, platform })
    // Flushes after the release so that the answer has reached the screen when the caller goes on.
    return { v: view, answerVersion: async () => { release!(); await view!.flush() } }
  }

  it('shows the installed version first, then the newest the server knows of, asked for this system', async () => {
    const { v, answerVersion } = await open()
    expect(v.find('about-version-text')!.textContent).toBe('2.0.3')
    await answerVersion()
    expect(v.find('about-version-text')!.textContent).toBe('2.1.0')
    // Exactly what is asked matters: the type is the fake platform's system and nothing else is
    // sent.
    expect(v.platform.http.requestsTo(VERSION)[0].query).toEqual({ type: 'android' })
    expect(v.text()).toContain('关注微信公众号')
    expect((v.find('about-service') as HTMLImageElement).src).toBe('https://img.test/kf.png')
  })

  it.each([
    ['not a text', ok({ version: { major: 2 } })],
    ['blank', ok({ version: '  ' })],
    ['empty', ok(null)],
    ['no record', ok('2.1.0')],
    ['refused', { body: { code: 500, msg: '服务繁忙', data: null } }],
  ])('keeps the installed version when the answer is %s', async (_, answer) => {
    const { v, answerVersion } = await open({ version: answer, service: ok({ service: null }) })
    // Without releasing the answer the installed version would show anyway, and the case would
    // prove nothing.
    await answerVersion()
    expect(v.find('about-version-text')!.textContent).toBe('2.0.3')
    expect(v.find('about-service')).toBeNull()
    // An unusable value must not leak into the page as text, such as "null" or "[object Object]".
    expect(v.text()).not.toMatch(/undefined|null|NaN|object/)
  })

  it('tapping the version checks for an update only when online', async () => {
    const { v, answerVersion } = await open()
    await answerVersion()
    v.platform.network.type = 'none'
    v.find('about-version')!.click()
    await v.flush()
    // The one request is the screen's own from opening; the offline tap added none.
    expect(v.platform.http.requestsTo(VERSION)).toHaveLength(1)
    expect(v.platform.ui.toasts).toHaveLength(0)

    v.platform.network.type = 'wifi'
    v.find('about-version')!.click()
    await v.flush()
    // The online tap asks again, and as 2.1.0 is newer than the installed 2.0.3 a dialog names it.
    expect(v.platform.http.requestsTo(VERSION)).toHaveLength(2)
    expect(v.platform.ui.dialogs[0]?.options.content).toContain('2.1.0')
  })

  it.each([
    ['aggree', 'about-link-aggree'],
    ['private', 'about-link-private'],
  ])('opens the agreement screen with type %s', async (type, link) => {
    const { v } = await open()
    v.find(link)!.click()
    // The tap does not wait for the navigation, so the page stack is polled until the agreement
    // screen is on top.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ route: 'link/agreement/index', query: { type } }), PAGE_WAIT)
  })
})
