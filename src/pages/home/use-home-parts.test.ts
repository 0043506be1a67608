// Each part of home alone, on the fake phone and a server scripted by operation name.
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/app/router'
import { usePlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { useAppStore, useUserStore } from '@/store'
import { makeAddress, makeTasks } from '../../../test/helpers/fixtures'
import { ok, scriptServer } from '../../../test/helpers/server'
import { showsChallenge, useChallenge } from './use-challenge'
import { useHomeList } from './use-home-list'
import { pickerUrl, useHomeLocation } from './use-home-location'
import { useHomePrompts } from './use-home-prompts'

/**
 * Looks the platform up on each call instead of keeping one; the cast only tells the compiler that
 * the fake's own members can be used.
 */
const phone = () => usePlatform() as FakePlatform
/**
 * A timer fires after the promise callbacks already queued, so an answer that needs only promises
 * has arrived by then.
 */
const settle = () => new Promise((done) => setTimeout(done))

describe('the challenge button', () => {
  // Both conditions have to hold: status 1 without an id stays hidden, and so does id 4 with
  // status 2.
  it.each([
    [{ status: 1, id: 4 }, true],
    [{ status: 1 }, false],
    [{ status: 2, id: 4 }, false],
  ])('%o shows: %s', (offer, shown) => {
    expect(showsChallenge(offer)).toBe(shown)
  })

  it('asks around the address and keeps the last answer when a check fails', async () => {
    const server = scriptServer(phone()).answer('general', 'isChallenge', { data: { status: 1, id: 9 } })
    const challenge = useChallenge()
    await challenge.check(makeAddress())
    // The whole query is compared, so a changed coordinate or region fails here and not only a
    // missing call.
    expect(server.calls('general', 'isChallenge')).toEqual([{ latitude: '30.27', longitude: '120.15', region: '西湖文化广场' }])
    server.fail('general', 'isChallenge')
    // This check has to resolve although the request fails: a rejection would end the test here.
    // The button then still shows from the first answer, status 1 with id 9.
    await challenge.check(makeAddress())
    expect(challenge.shown.value).toBe(true)
  })

  it('reads the window size only once the button is placed, not while home is being built', () => {
    // The spy has no replacement, so the real getter still runs and the position is computed from
    // a real width.
    const width = vi.spyOn(window, 'innerWidth', 'get')
    const challenge = useChallenge()
    // Has to come before the first read of the position, because that read is what asks for the
    // width.
    expect(width).not.toHaveBeenCalled()
    expect(challenge.position.value.x).toBeGreaterThan(0)
    expect(width).toHaveBeenCalled()
    width.mockRestore()
  })

  it('starts clear of the laid-out strip until the user drags it, then stays where it was dropped', () => {
    const challenge = useChallenge()
    // Where the button would start, over the strip.
    const start = challenge.position.value.y
    // The strip is built around the untouched start, so the two are sure to clash. With a start of
    // 500 it spans 480 to 524, and y + 92 may not pass 480, so the button must move up to 388 or
    // less.
    const area = { headerBottom: 94, stripTop: start - 20, stripBottom: start + 24, barTop: window.innerHeight - 88 }
    challenge.keepClear(area)
    expect(challenge.position.value.y + 92).toBeLessThanOrEqual(area.stripTop)
    // Assigning the position stands for a drag. The next strip, 180 to 224, covers y 200, so an
    // unchanged position shows that the user's choice wins, not that there was no clash.
    challenge.position.value = { x: 40, y: 200 }
    challenge.keepClear({ ...area, stripTop: 180, stripBottom: 224 })
    expect(challenge.position.value).toEqual({ x: 40, y: 200 })
  })
})

describe('the location part', () => {
  it('passes every address value to the picker, encoded', () => {
    // The name holds both a "&" and a space; unescaped, the "&" would cut the addr value short
    // after "A".
    const url = pickerUrl(makeAddress({ addr: { address: 'A&B 店', str: '杭州市' }, latitude: '30.1' }))
    expect(url).toBe('/ability/choose-address/index?addr=A%26B%20%E5%BA%97&latitude=30.1&longitude=120.15&city=%E6%9D%AD%E5%B7%9E%E5%B8%82')
  })

  it('a place found while no address is stored lists around it first, then becomes the address', async () => {
    scriptServer(phone()).answer('general', 'getGeo', { data: { address: '西湖文化广场', str: '杭州市' } })
    const listed: unknown[] = []
    // Records the stored address at the moment of the call. The '' expected below proves that the
    // list was asked for before SET_ADDRESS ran.
    const location = useHomeLocation((fallback) => listed.push([fallback, useAppStore().address]))
    // With no head start, the flow reads the position and looks the place up itself, which is why
    // getGeo is scripted.
    await location.locateOnShow(null, location.authorized())
    const fix = (await phone().location.getLocation({ type: 'gcj02' })) as { latitude: number; longitude: number }
    expect(listed).toEqual([[{ latitude: fix.latitude, longitude: fix.longitude, region: '西湖文化广场' }, '']])
    // The flag is checked twice, as the ref that hides the banner and as the stored value that a
    // later visit reads.
    expect([location.addressLabel.value, location.launchFlag.value, phone().storage.get('launchFlag')]).toEqual(['西湖文化广场', true, true])
  })
})

describe('the list part', () => {
  function listAt() {
    useAppStore().SET_ADDRESS(makeAddress())
    const pages = [makeTasks(5), makeTasks(5), makeTasks(5)]
    // Each request takes the next page whatever it asked for, and a fourth would get an empty
    // list. Paging mistakes therefore show in the recorded queries, not in the answers.
    const server = scriptServer(phone()).answer('general', 'getListsV2', () => ok(pages.shift() ?? []))
    return { list: useHomeList(), asked: () => server.calls('general', 'getListsV2') }
  }

  it('pages with the last cursor, and coming back asks the current page again without doubling it', async () => {
    const { list, asked } = listAt()
    list.showList()
    await settle()
    list.reachBottom()
    await settle()
    // Row 4 is the last card of page 1, so its id is the cursor that page 2 was asked with.
    const cursor = list.rows.value[4].pagePvId
    list.showList()
    await settle()
    expect(asked().map((q) => [q.pageKey, q.pagePvId])).toEqual([['1', undefined], ['2', cursor], ['2', cursor]])
    // Three answers of five cards came in, yet ten remain: the repeated page 2 was not added as a
    // third page.
    expect(list.rows.value).toHaveLength(10)
  })

  it('a tab keeps the cards until its answer; a pull-down empties them and resets the filters', async () => {
    const { list, asked } = listAt()
    list.showList()
    await settle()
    list.chooseTab(3)
    // Read before settling, while the tab's request is still unanswered.
    expect(list.rows.value).toHaveLength(5)
    await settle()
    list.pullDown()
    // No settling before this line: the cards and filters must be reset within the pull-down call
    // itself, and its request must already be recorded.
    expect([list.rows.value.length, list.filters.screen, list.filters.pagePvId]).toEqual([0, 1, null])
    expect(asked().map((q) => q.screen)).toEqual(['1', '3', '1'])
  })
})

describe('the prompts part', () => {
  it('an area without a welfare group says so; one with a group opens the share box', async () => {
    // Answers one request only; the group scripted further down serves the second opening.
    const server = scriptServer(phone()).once('general', 'getWelfare', { data: {} })
    const prompts = useHomePrompts()
    await prompts.openWelfare({ latitude: 1, longitude: 2 })
    expect([phone().ui.lastToast, prompts.shareToken.value]).toEqual(['该地区暂无福利群，请联系客服', false])
    server.answer('general', 'getWelfare', { data: { url: 'https://img.test/qr.png', name: '西湖群' } })
    await prompts.openWelfare({ latitude: 1, longitude: 2 })
    expect([prompts.shareToken.value, prompts.shareData.value.title]).toEqual([true, 'Zorvik-西湖群'])
  })

  // The picture decides whether the box opens, the name only its title: without a name the title
  // also loses its hyphen.
  it.each([
    ['empty fields', { url: '', name: '' }, false, ''],
    ['no name', { url: 'https://img.test/qr.png', name: '' }, true, 'Zorvik'],
  ])('a welfare answer with %s shows only what it can fill', async (_case, group, opens, title) => {
    scriptServer(phone()).answer('general', 'getWelfare', { data: group })
    const prompts = useHomePrompts()
    await prompts.openWelfare({ latitude: 1, longitude: 2 })
    expect(prompts.shareToken.value).toBe(opens)
    if (opens) expect(prompts.shareData.value.title).toBe(title)
    else expect(phone().ui.lastToast).toBe('该地区暂无福利群，请联系客服')
  })

  it('a new account sees the gift on load; a bound phone is not asked again', async () => {
    useUserStore().SET_USERINFO({ username: '小舟', avatar: '', register: true })
    // Without a token checkPhone returns before asking, and the empty page stack below would prove
    // nothing.
    phone().storage.set('cqd_mobile_token', 'token-1')
    scriptServer(phone()).answer('login', 'bindPhone', { data: true })
    const prompts = useHomePrompts()
    prompts.load()
    await prompts.checkPhone()
    expect([prompts.showCoupon.value, prompts.newUserCoupon.value]).toEqual([true, true])
    // Only an answer of false opens the binding page, so true leaves the stack empty.
    expect(getCurrentPages()).toEqual([])
  })
})
