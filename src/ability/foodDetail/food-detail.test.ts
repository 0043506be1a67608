/*
 * Mounts the real task detail page on a fake platform with a scripted server, then drives it by
 * clicks, app events and page shows. Each test calls open(), which scripts the answers, applies
 * the test's own changes and mounts the page; assertions then read the page text, the requests the
 * server recorded and the top of the page stack. An `id` in the address makes the page ask the
 * server for the task, while `taskInfo` carries the whole record. Clicks start asynchronous work,
 * so a flush has to come before its results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { appEvents } from '@/core/events'
import { getCurrentPages } from '@/app/router'
import { ok, refused, type ScriptedServer } from '../../../test/helpers/server'
import { CLICK_POINT, makeAddress, makeOfficialTask, makeTask, scriptDetail, SIGNED_IN } from './detail.fixtures'

/**
 * Routes the page can move to. They are stubbed before each test so that navigation has a target
 * and `top()` can report it.
 */
const STUBS = ['pages/home/index', 'ability/activityProgress/index', 'logoff/logOn/index', 'coupon/chooseCoupon/index', 'ability/detailRule/index', 'invite/visit/index']

let mounted: MountedPage | undefined
beforeEach(() => stubPages(STUBS))
// The page listens on the shared appEvents, so one left mounted could react to a later test's
// coupon event. Clearing the variable keeps a test that fails before mounting from unmounting the
// previous page again.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.restoreAllMocks()
})

interface OpenOptions {
  /**
   * Typed unknown so that a test can make the server answer with something that is no task record.
   */
  task?: unknown
  signedIn?: boolean
  url?: string
  script?: (server: ScriptedServer, platform: FakePlatform) => void
}

/**
 * The order matters: the defaults are scripted first, `script` then overrides them, and mounting
 * comes last because loading the page already sends requests.
 */
async function open({ task = makeTask(), signedIn = true, url = '/ability/foodDetail/index?id=11', script }: OpenOptions = {}) {
  const platform = createFakePlatform()
  const server = scriptDetail(platform, task)
  script?.(server, platform)
  mounted = await mountPage(url, {
    platform,
    below: ['/pages/home/index'],
    storage: { address: makeAddress(), isNotice: true, ...(signedIn ? SIGNED_IN : {}) },
  })
  return { page: mounted, platform, server }
}

/**
 * Encodes the record once, as a query value needs. A string goes in as it stands instead of being
 * turned into JSON again.
 */
function officialUrl(task: unknown = makeOfficialTask()): string {
  return `/ability/foodDetail/index?taskInfo=${encodeURIComponent(typeof task === 'string' ? task : JSON.stringify(task))}`
}

function click(page: MountedPage, name: string): void {
  // Looks in the page first and then in the whole document, which also reaches elements placed
  // outside the page's own root.
  const el = page.find(name) ?? document.querySelector<HTMLElement>(`[data-test="${name}"]`)
  // Throws for a missing element, so a test cannot pass because its click went nowhere.
  if (!el) throw new Error(`no ${name}`)
  el.click()
}

const top = () => getCurrentPages().at(-1)!
/**
 * True when the element exists and its own inline style does not hide it; a hidden parent is not
 * noticed.
 */
const visible = (name: string) => {
  const el = document.querySelector<HTMLElement>(`[data-test="${name}"]`)
  return !!el && el.style.display !== 'none'
}

describe('task detail, types 1 and 2', () => {
  it('shows the task as the server sent it and asks again on every show, the settings once', async () => {
    const { page, server } = await open()
    const text = page.text()
    for (const part of ['老街面馆', '延安路100号 |1.2km', '先付后返', '满20返10', '需要评论', '美团', '剩余6名', '用餐反馈（需3图15字）；需带图评价', '实付满20减10', '2个红包可用，最大5元', '剩余6份', '马上抢单', '抢单后下单']) {
      expect(text).toContain(part)
    }
    // The query's id passes through serverId and leaves as a number, yet this operation is
    // recorded with text values, unlike the claim, whose taskId stays a number. The coordinates
    // come from the stored address.
    expect(server.calls('general', 'getTask')[0]).toEqual({ taskId: '11', latitude: '30.27', longitude: '120.15' })
    // A second show repeats the requests made in onShow, the task and the coupon summary. The
    // settings are fetched in onLoad, which runs once per page, so their count stays at 1.
    await page.hide()
    await page.show()
    expect(server.calls('general', 'getTask')).toHaveLength(2)
    expect(server.calls('login', 'couponUse')).toHaveLength(2)
    expect(server.calls('general', 'getSystemInfo')).toHaveLength(1)
  })

  // Kind 3 is not the fixed rebate, so it takes the share path: 0.125 becomes 12.5% and the
  // maximum 9 appears both in the tag and in the rebate row.
  it.each([
    [{ ruleType: 0 }, ['无需评论', '无需反馈']],
    [{ ruleType: 2, cashbackType: 3, divide: 0.125, maxMoney: 9 }, ['多图多字', '最高返9', '返实付金额的12.5%，最高可返9']],
    [{ type: 2 }, ['饿了么']],
  ])('reads %o as %o', async (fields, parts) => {
    const { page } = await open({ task: makeTask(fields) })
    for (const part of parts) expect(page.text()).toContain(part)
  })

  it('copies the shop name and opens the rules, the invitations and the service card', async () => {
    const { page, platform } = await open()
    click(page, 'shop-name')
    // The toast follows the clipboard's promise, so it needs the flush. The fan banner's toast
    // below comes straight from the click and needs none.
    await page.flush()
    expect(platform.clipboard.text).toBe('老街面馆')
    expect(platform.ui.lastToast).toBe('复制成功')
    click(page, 'fan-banner')
    expect(platform.ui.lastToast).toBe('暂未开通此功能')
    click(page, 'service')
    await page.flush()
    expect(document.querySelector('[data-test="share-title"]')?.textContent).toBe('联系客服')
    expect(document.querySelector('[data-test="share-img"]')?.getAttribute('src')).toBe('https://img.test/kf.png')
    click(page, 'open-rules')
    await page.flush()
    expect(top().route).toBe('ability/detailRule/index')
  })

  it('signed out, "马上抢单" opens the login screen and records nothing', async () => {
    const { page, platform, server } = await open({ signedIn: false })
    click(page, 'grab')
    await page.flush()
    expect(top().route).toBe('logoff/logOn/index')
    // The sign-in check comes before the notice opens and before the click point is recorded, so
    // neither request may appear.
    expect(platform.http.requestsTo(CLICK_POINT)).toHaveLength(0)
    expect(server.calls('general', 'claim')).toHaveLength(0)
  })

  it('grab: the notice closes before the claim leaves, no indicator, then the progress page of the new participation', async () => {
    // Filled while the server handles the claim. Checking after the flush would be too late,
    // because by then the dialog is closed whatever the order was.
    const seen: Array<{ dialog: boolean; loading: boolean }> = []
    const { page, platform, server } = await open({
      script: (server, p) =>
        server.answer('general', 'claim', () => {
          seen.push({ dialog: visible('notice-dialog'), loading: p.ui.loading })
          return ok(901)
        }),
    })
    click(page, 'grab')
    await page.flush()
    expect(visible('notice-dialog')).toBe(true)
    expect(document.body.textContent).toContain('报名须知正文')
    // The click point is recorded when the notice opens, before any claim is made.
    expect(platform.http.requestsTo(CLICK_POINT)[0].path).toContain('order_click')
    // Two taps in the same tick: the first sets the `claiming` flag before it first waits, so the
    // second returns early. The single entry in `seen` proves that one claim was sent.
    click(page, 'register')
    click(page, 'register')
    await page.flush()
    expect(seen).toEqual([{ dialog: false, loading: false }])
    // The request client leaves a null field out; the server reads a missing coupon as none.
    expect(server.calls('general', 'claim')[0]).toEqual({ taskId: 11, userId: '7' })
    // The order point is sent after the claim has returned a usable order id, and it carries the
    // text of the stored address.
    expect(server.calls('general', 'orderPoint')[0]).toEqual({ address: '西湖文化广场' })
    expect(top().route).toBe('ability/activityProgress/index')
    // taskId began as the text "11" in the address and must be a number here; 901 is the scripted
    // claim answer.
    expect(JSON.parse(top().query.task)).toEqual({ taskId: 11, orderId: 901 })
  })

  it('a refused grab shows the server message with the notice closed, and the user may grab again', async () => {
    // `once` refuses the first claim and leaves the default answer of 901 for the next, so the
    // second round can succeed.
    const { page, platform } = await open({ script: (server) => server.once('general', 'claim', refused('名额已抢完')) })
    click(page, 'grab')
    await page.flush()
    click(page, 'register')
    await page.flush()
    expect(platform.ui.lastToast).toBe('名额已抢完')
    expect(visible('notice-dialog')).toBe(false)
    expect(top().route).toBe('ability/foodDetail/index')
    // This works only if the refused claim released the `claiming` flag; otherwise the second
    // registration would return without a request.
    click(page, 'grab')
    await page.flush()
    click(page, 'register')
    await page.flush()
    expect(top().route).toBe('ability/activityProgress/index')
  })

  it('the chosen coupon shows alone and goes with the claim; null brings back the summary, a broken payload changes nothing', async () => {
    const { page, server } = await open()
    click(page, 'coupon-row')
    await page.flush()
    expect(top().route).toBe('coupon/chooseCoupon/index')
    // With nothing chosen yet, the picker opens without a `coupon` query.
    expect(top().query).toEqual({})
    // Plays the part of the picker. The detail page is covered but not unloaded, so its listener
    // is still registered and takes the choice.
    appEvents.emit('checkCoupon', JSON.stringify({ id: 55, name: '3元红包', money: 3, status: 1, pageId: 55 }))
    // Coming back shows the page again and reloads the summary. The choice is held apart from it,
    // so "3元" remains.
    await page.back()
    expect(page.find('coupon-text')?.textContent).toBe('3元')
    // Unreadable text yields undefined, which leaves the earlier choice in place, unlike the text
    // "null" further down.
    appEvents.emit('checkCoupon', '{not json')
    await page.flush()
    expect(page.find('coupon-text')?.textContent).toBe('3元')
    click(page, 'coupon-row')
    await page.flush()
    // The current choice goes back to the picker as JSON in its query.
    expect(JSON.parse(top().query.coupon)).toMatchObject({ id: 55, money: 3 })
    await page.back()
    click(page, 'grab')
    await page.flush()
    click(page, 'register')
    await page.flush()
    expect(server.calls('general', 'claim')[0]).toMatchObject({ couponUserId: 55 })
    await page.back()
    // The JSON text "null" is a valid message meaning no coupon, so the summary text returns.
    appEvents.emit('checkCoupon', 'null')
    await page.flush()
    expect(page.find('coupon-text')?.textContent).toBe('2个红包可用，最大5元')
  })

  it('without usable coupons the row reads "暂无可用红包" and still opens the picker; the listener goes with the screen', async () => {
    const { page } = await open({ script: (server) => server.answer('login', 'couponUse', { data: { number: 0, money: 0 } }) })
    expect(page.find('coupon-text')?.textContent).toBe('暂无可用红包')
    click(page, 'coupon-row')
    await page.flush()
    expect(top().route).toBe('coupon/chooseCoupon/index')
    // Set after mounting, so the spy sees the calls made while the screens close. The first back
    // closes the picker, the second unloads the detail page and removes its listener.
    const off = vi.spyOn(appEvents, 'off')
    await page.back()
    await page.back()
    expect(off).toHaveBeenCalledWith('checkCoupon', expect.any(Function))
  })
})

describe('task detail, type 3', () => {
  it('shows the shop row, the dishes and one section per plan, no coupon row, no bottom bar, and asks nothing on show', async () => {
    // The address has no `id`, so onShow returns before it asks for the task or the coupons and
    // before it starts listening for a choice.
    const { page, server } = await open({ url: officialUrl() })
    const text = page.text()
    // The shares come from the fixture's plans: 0.2 gives 20% with 8 at most, and 0.355 gives
    // 35.5, rounded to 36%, with 15 at most. Kind 0 needs no feedback; the other kind reads
    // "1图10字".
    for (const part of ['4.8', '起送¥20', '1.6km', '配送约30分钟', '烧烤热销榜第1名', '进店查看全部', '招牌烤串', '￥18.8', '剩余4名', '无需反馈', '返实付金额的20%，最高可返8', '剩余2名', '1图10字', '返实付金额的36%，最高可返15']) {
      expect(text).toContain(part)
    }
    expect(page.find('coupon-row')).toBeNull()
    expect(page.find('bottom-bar')).toBeNull()
    expect(page.find('picture')?.getAttribute('src')).toBe('https://img.test/official.png')
    await page.hide()
    await page.show()
    expect(server.calls('general', 'getTask')).toHaveLength(0)
    expect(server.calls('login', 'couponUse')).toHaveLength(0)
  })

  it('"进店查看全部" opens the mini program the task names', async () => {
    const { page, platform } = await open({ url: officialUrl(), script: (_, p) => { p.wechat.isAvailable = true } })
    click(page, 'open-shop')
    await page.flush()
    // The id and the path come from the record's `actionUrl`. The outer array is the argument list
    // of the recorded call.
    expect(platform.callsOf('wechat.launchMiniProgram').at(-1)).toEqual([{ id: 'gh_official', path: 'pages/shop?id=31', type: 0 }])
  })

  it('signed out, "抢名额" opens the login screen and no sheet', async () => {
    const { page, server } = await open({ url: officialUrl(), signedIn: false })
    click(page, 'plan-grab')
    await page.flush()
    expect(top().route).toBe('logoff/logOn/index')
    // The sign-in check returns before the user record is requested.
    expect(server.calls('general', 'getUserInfo')).toHaveLength(0)
  })

  it('the contact form sends the six fields with the plan kind as a number, then opens progress and closes', async () => {
    const seen: boolean[] = []
    const { page, platform, server } = await open({
      url: officialUrl(),
      script: (server, p) =>
        server.answer('general', 'mtClaim', () => {
          // This grab shows the loading indicator while its request runs, in contrast to the claim
          // for types 1 and 2, which shows none.
          seen.push(p.ui.loading)
          return ok(902)
        }),
    })
    // Picks the second plan, whose kind is 1, so the request's `type` differs from the 0 an empty
    // form holds.
    document.querySelectorAll<HTMLElement>('[data-test="plan-grab"]')[1].click()
    await page.flush()
    expect(visible('contact-sheet')).toBe(true)
    const input = document.querySelector<HTMLInputElement>('[data-test="contact-mobile"] input')!
    // The sheet opens at once, and the number is filled in when the user record arrives, hence the
    // flush before.
    expect(input.value).toBe('13800138000')
    // The second tap is dropped by the `officialClaiming` flag, so `seen` has one entry.
    click(page, 'contact-ok')
    click(page, 'contact-ok')
    await page.flush()
    expect(seen).toEqual([true])
    // toEqual also fails on an extra field, so the form may send these six and no others.
    expect(server.calls('general', 'mtClaim')[0]).toEqual({
      mobile: '13800138000', lon: 120.15, lat: 30.27, shopName: '官方烤肉', shopImg: 'https://img.test/official.png', type: 1,
    })
    expect(top().route).toBe('ability/activityProgress/index')
    // A type 3 participation is named by its task type instead of a task id; 902 is the order id
    // from the scripted answer.
    expect(JSON.parse(top().query.task)).toEqual({ taskType: 3, orderId: 902 })
    expect(platform.ui.loading).toBe(false)
    expect(visible('contact-sheet')).toBe(false)
  })

  it('after a refused claim the form stays open with what was typed, the message in place of the indicator', async () => {
    const { page, platform, server } = await open({ url: officialUrl(), script: (server) => server.answer('general', 'mtClaim', refused('请输入正确的手机号')) })
    click(page, 'plan-grab')
    await page.flush()
    const input = document.querySelector<HTMLInputElement>('[data-test="contact-mobile"] input')!
    // Setting `value` from code fires no event, so the input event is dispatched by hand to bring
    // the typed number into the form's state.
    input.value = '1390000'
    input.dispatchEvent(new Event('input'))
    click(page, 'contact-ok')
    await page.flush()
    expect(platform.ui.lastToast).toBe('请输入正确的手机号')
    expect(platform.ui.loading).toBe(false)
    expect(visible('contact-sheet')).toBe(true)
    // The refusal skips the line that closes the sheet, so both the form and the partly typed
    // number survive.
    expect(input.value).toBe('1390000')
    expect(server.calls('general', 'mtClaim')[0]).toMatchObject({ mobile: '1390000' })
    // Opened again, the form shows the number of the latest user record.
    click(page, 'contact-cancel')
    // Each opening asks for the user record again, and its answer replaces the typed number that
    // was carried over.
    click(page, 'plan-grab')
    await page.flush()
    expect(input.value).toBe('13800138000')
  })
})

describe('task detail with bad input', () => {
  // Nearly every field has the wrong type or is missing. The id "x" matters twice: the record must
  // still render, and it must not be claimable.
  const hostile = {
    id: 'x', type: '1', name: 42, address: null, distance: 'far', cashbackType: {}, maxMoney: null, divide: 'a lot',
    ruleType: [], feedbackImg: undefined, orderNumber: -3, planActivityInfoList: 'none',
  }

  // Bad data enters by both routes, the server's answer to getTask and the `taskInfo` query. The
  // `as never` cast lets the broken plan list past the type checker.
  it.each([
    ['a record of wrong-typed fields', { task: hostile }],
    ['an official record without plans', { url: officialUrl(makeOfficialTask({ planActivityInfoList: [] })) }],
    ['an official record with broken plans', { url: officialUrl(makeOfficialTask({ planActivityInfoList: [null, 5, { inventory: 'x' }] as never })) }],
    ['a taskInfo that is not JSON', { url: '/ability/foodDetail/index?taskInfo=%7Bbroken' }],
    ['a task answer that is not a record', { task: 'oops' }],
  ])('%s shows no "undefined", "NaN" or "null"', async (_, options) => {
    const { page } = await open(options as OpenOptions)
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
  })

  // Parts the record cannot fill are left out: no " | 1.2km" without an address, no "1e+21", no empty rebate row.
  it('an incomplete record with amounts out of bounds hides what it cannot fill', async () => {
    const { page } = await open({ task: makeTask({ address: '', maxMoney: 1e21, cashbackType: 1, full: undefined, orderNumber: 1e21 }) })
    // The address and the separator vanish together, leaving the default distance of 1.2.
    expect(page.find('where')?.textContent?.trim()).toBe('1.2km')
    // The fixed rebate needs both amounts; without `full` the whole row goes, even though
    // `reduction` is still 10.
    expect(page.find('rebate')).toBeNull()
    expect(page.text()).not.toMatch(/e\+|undefined|NaN/)
    expect(page.text()).toContain('剩余0名')
  })

  it('grabs nothing for a record without a usable id', async () => {
    const { page, server } = await open({ task: hostile })
    // The notice still opens, since that step checks just the sign-in. Registering then finds no
    // server id in "x" and returns; the 11 from the page address does not stand in for it.
    click(page, 'grab')
    await page.flush()
    click(page, 'register')
    await page.flush()
    expect(server.calls('general', 'claim')).toHaveLength(0)
    expect(top().route).toBe('ability/foodDetail/index')
  })

  it('a taskInfo that is not JSON leaves a usable screen with a note', async () => {
    const { page } = await open({ url: '/ability/foodDetail/index?taskInfo=%7Bbroken' })
    // The query decodes to "{broken", which yields no task, but the page counts as settled, so the
    // note can appear instead of an endless wait.
    expect(page.find('no-task')?.textContent).toContain('暂无活动信息')
  })
})

// Guards the stale-answer fault: a slow first answer used to overwrite the fresher task of a later show.
it('an older task answer arriving after a newer one does not replace it', async () => {
  // A placeholder until the first getTask request arrives and swaps in the function that releases
  // its answer.
  let answerFirst = () => {}
  const { page } = await open({
    task: makeTask({ name: '新店名' }),
    // Holds back the first request alone; the second show gets the default answer with the newer
    // name straight away.
    script: (server) =>
      server.once('general', 'getTask', () => new Promise((done) => {
        answerFirst = () => done(ok(makeTask({ name: '旧店名' })))
      })),
  })
  await page.hide()
  await page.show()
  // Released after the second answer was applied. The first request carries number 1 while the
  // counter stands at 2, so its answer is dropped.
  answerFirst()
  await page.flush()
  expect(page.find('shop-name')?.textContent).toContain('新店名')
})
