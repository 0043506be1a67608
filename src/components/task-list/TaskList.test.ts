/*
 * Drives the task list as a user would: it mounts the component with a list of records, taps cards
 * and reads the result from the document, the fake platform and the replaced navigateTo. The first
 * group covers drawing and the reuse of card elements, the second what a tap leads to: a refusal,
 * the detail screen, the ticket sheet or the login screen. Each test starts with a new fake
 * platform and a stored token, so a ticket reply has to be set after that and before the tap that
 * asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { TaskRecord } from '@/api/types'
import { readTaskList } from '@/api/readers/task'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { TOKEN_KEY } from '@/store/keys'
import { removeStorage, setStorage } from '@/store/storage'
import { holdFirstPaint, showFirstPaint } from '@/app/first-paint'
import { afterFirstCard, resetFirstCard } from '@/core/first-card'
import TaskList from './TaskList.vue'
import { FIRST_WINDOW } from './card-window'

const navigateTo = vi.fn(async (_url: string) => undefined)
// Vitest lifts this call above the imports, so the factory can run before navigateTo has a value.
// The arrow function reads it only when a card navigates; handing over the mock itself would fail
// at that point.
vi.mock('@/app/router', () => ({ navigateTo: (url: string) => navigateTo(url) }))

const TICKETS = '/coupon/user/type'
let phone: FakePlatform
let wrapper: VueWrapper | undefined

/**
 * An ordinary task with 3 of 10 orders left: a tap on it opens the detail without a ticket check.
 * Tests add major, advanceRegister or another status to reach the other paths.
 */
function makeTask(over: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id: 1, type: 1, shopId: 's', name: '张记米线', cover: 'https://img/1.png', distance: 1.01, cashbackType: 3,
    maxMoney: 15, orderNumber: 3, orderTotal: 10, time: '11:00-13:00', status: 1, ...over,
  }
}

function show(shopList: unknown) {
  wrapper = mount(TaskList, { props: { shopList: shopList as TaskRecord[] }, attachTo: document.body })
  return wrapper
}

/**
 * The types in the reply are the tickets the user lacks: an empty list leads to a sheet offering
 * to continue, [1, 2] to one saying that both are missing.
 */
function tickets(types: number[]) {
  phone.http.once('GET', TICKETS, { body: { code: 200, msg: '', data: { types } } })
}

/**
 * Asks the document again on every call, in page order. Cards kept as hidden spares carry no
 * data-test, so they aren't counted.
 */
const cards = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="task-card"]')]
const byTest = (name: string) => document.body.querySelector<HTMLElement>(`[data-test="${name}"]`)
const sheetOpen = () => {
  const sheet = byTest('ticket-sheet')
  return !!sheet && sheet.style.display !== 'none'
}

async function tap(index: number) {
  cards()[index].click()
  await flushPromises()
}

beforeEach(() => {
  phone = createFakePlatform({ platform: 'android' })
  installPlatform(phone)
  // Signed in unless a test says otherwise: the ticket check needs a session.
  setStorage(TOKEN_KEY, 'token')
  // The mock lives as long as the module, unlike the phone, so its recorded calls must be cleared
  // here; clearing keeps its implementation.
  navigateTo.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('TaskList cards', () => {
  it('shows what a card is made of', () => {
    show([makeTask({ couponMoney: 5, ruleType: 0 }), makeTask({ id: 2, type: 3, picture: 'https://img/3.png', ratioMax: 30, deliveryDistance: '800m', orderNumber: 0 })])
    const [first, official] = cards()
    expect(first.textContent).toContain('距离1.01km')
    expect(first.textContent).toContain('最高返15')
    expect(first.textContent).toContain('可用5元券')
    expect(first.textContent).toContain('无需评价')
    expect(first.textContent).toContain('抢单时间:11:00-13:00')
    // The bar shows what is left, 3 of 10 orders, as 30 percent.
    expect(first.querySelector('[data-test="task-bar"]')?.getAttribute('data-percent')).toBe('30')
    expect(first.querySelector('[data-test="task-left"]')?.textContent).toBe('还剩3单')
    expect(official.textContent).toContain('返实付30%')
    expect(official.querySelector('[data-test="task-time"]')).toBeNull()
    expect(official.querySelector('[data-test="task-sold-out"]')).not.toBeNull()
    expect(official.querySelector('[data-test="task-label"]')?.textContent).toBe('已抢完')
  })

  it('renders broken records, as the task list reader hands them on, without NaN or undefined', () => {
    // The reader drops 42 and null, which are no records, and keeps the object with unusable
    // fields, hence one card.
    show(readTaskList([{ id: 'x', name: null, orderTotal: 0, orderNumber: '3', distance: 'far', type: 'abc' }, 42, null]))
    expect(cards()).toHaveLength(1)
    expect(document.body.textContent).not.toMatch(/NaN|undefined|null/)
  })

  it('while cards are on their way shows their shapes, then the cards', async () => {
    wrapper = mount(TaskList, { props: { shopList: [], loading: true }, attachTo: document.body })
    expect(byTest('task-list-loading')).not.toBeNull()
    expect(byTest('task-list-empty')).toBeNull()
    await wrapper.setProps({ shopList: [makeTask()], loading: false })
    expect(byTest('task-list-loading')).toBeNull()
    expect(cards()).toHaveLength(1)
  })

  it('draws a long list down to its last card, which a tap still opens', async () => {
    const many = Array.from({ length: 40 }, (_, i) => makeTask({ id: i + 1, name: `店${i + 1}` }))
    show(many)
    await vi.waitFor(() => expect(cards()).toHaveLength(40))
    expect(wrapper?.get('[data-test="task-list"]').attributes('data-count')).toBe('40')
    expect(cards()[39].getAttribute('role')).toBe('button')
    await tap(39)
    expect(navigateTo).toHaveBeenCalledWith('/ability/foodDetail/index?id=40')
  })

  it('keeps the cards of records already shown when a page is appended', async () => {
    const first = Array.from({ length: 3 }, (_, i) => makeTask({ id: i + 1 }))
    show(first)
    await vi.waitFor(() => expect(cards()).toHaveLength(3))
    const drawn = cards()[0]
    // The first three entries are the same objects as before. assignSlots matches items by
    // identity, so copies with equal ids would not find their old slots this way.
    await wrapper?.setProps({ shopList: [...first, makeTask({ id: 4, name: '新店' })] })
    await vi.waitFor(() => expect(cards()).toHaveLength(4))
    expect(cards()[0]).toBe(drawn)
    expect(cards()[3].textContent).toContain('新店')
  })

  it('hands a card to the next task, which it then shows and opens', async () => {
    show([makeTask({ id: 1, name: '张记米线', orderNumber: 0 }), makeTask({ id: 2, name: '李记面馆' })])
    const [drawn] = cards()
    expect(drawn.querySelector('[data-test="task-sold-out"]')).not.toBeNull()
    // Both records are new objects, so neither matches an old slot; assignSlots then hands out the
    // two spares in page order and the first element gets task 9. The rest of the card has to
    // change with it, including the sold-out mark, which must go.
    await wrapper?.setProps({ shopList: [makeTask({ id: 9, name: '新店', cover: 'https://img/9.png', major: true }), makeTask({ id: 2, name: '李记面馆' })] })
    expect(cards()[0]).toBe(drawn)
    expect(drawn.querySelector('[data-test="task-name"]')?.textContent).toBe('新店')
    expect(drawn.querySelector<HTMLImageElement>('.zv-task-card__picture')?.src).toBe('https://img/9.png')
    expect(drawn.querySelector('[data-test="task-sold-out"]')).toBeNull()
    expect(drawn.querySelector('[data-test="task-major"]')).not.toBeNull()
    expect(drawn.querySelector('[data-test="task-label"]')?.textContent).toBe('抢单')
    expect(drawn.dataset.cardKey).toBe('9-0')
    await wrapper?.setProps({ shopList: [makeTask({ id: 3, name: '王记', major: false })] })
    // The tap must act on the record shown now, not on the one the card was created with.
    await tap(0)
    expect(navigateTo).toHaveBeenCalledWith('/ability/foodDetail/index?id=3')
  })

  it.each<[string, number[][]]>([
    ['shrunk', [[1, 2, 3, 4, 5], [4, 2]]],
    ['re-ordered', [[1, 2, 3], [3, 1, 2]]],
    ['refreshed with other tasks', [[1, 2, 3], [7, 8, 9, 10]]],
    ['shrunk, then grown again', [[1, 2, 3, 4, 5], [5], [1, 2, 3, 4]]],
  ])('shows the right cards, in order, when the list is %s', async (_case, lists) => {
    const tasksOf = (ids: number[]) => ids.map((id) => makeTask({ id, name: `店${id}` }))
    show(tasksOf(lists[0]))
    // Each later list is a separate update, so the last case hides four cards and then needs at
    // least three of them back.
    for (const ids of lists.slice(1)) await wrapper?.setProps({ shopList: tasksOf(ids) })
    const last = lists[lists.length - 1]
    expect(cards().map((card) => card.querySelector('[data-test="task-name"]')?.textContent)).toEqual(last.map((id) => `店${id}`))
    expect(cards().map((card) => card.style.display)).toEqual(last.map(() => ''))
    // The cards kept for later are hidden, and no task card to anyone looking for one.
    const kept = [...document.body.querySelectorAll<HTMLElement>('.zv-task-card:not([data-test])')]
    // Passes as well when no card is kept, as in the re-ordered case, where three tasks need all
    // three cards.
    expect(kept.every((card) => card.style.display === 'none' && !card.dataset.cardKey)).toBe(true)
  })

  it.each([[[]], [null], [undefined]])('shows "暂无数据" for %j', (list) => {
    show(list)
    expect(byTest('task-list-empty')?.textContent).toContain('暂无数据')
    expect(cards()).toHaveLength(0)
  })
})

describe('TaskList taps', () => {
  it.each([
    ['a task not yet open', { status: 2, advanceRegister: false, major: true }, '活动未开始'],
    ['a sold-out ordinary task', { orderNumber: 0 }, '活动已结束'],
  ])('refuses %s with an error toast', async (_name, over, message) => {
    // The refusal comes before the ticket check: the task not yet open is a major one and still
    // causes no request.
    show([makeTask(over)])
    await tap(0)
    expect(phone.ui.toasts).toEqual([{ title: message, icon: 'error', duration: 2000 }])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(phone.http.requestsTo(TICKETS)).toHaveLength(0)
  })

  it('opens the detail by id, or with the whole record for an official plan task', async () => {
    // The name holds an ampersand and spaces, which would cut the record short in a query string
    // if it weren't encoded.
    const official = makeTask({ id: 9, type: 3, name: '官方 & 店' })
    show([makeTask({ id: 5 }), official])
    await tap(0)
    await tap(1)
    expect(navigateTo.mock.calls[0][0]).toBe('/ability/foodDetail/index?id=5')
    const sent = navigateTo.mock.calls[1][0]
    expect(JSON.parse(decodeURIComponent(sent.split('taskInfo=')[1]))).toEqual(official)
  })

  it('asks before spending tickets, and "继续" opens the detail', async () => {
    // Sold out like the ordinary task refused above, but a major one goes on to the ticket check.
    show([makeTask({ id: 7, major: true, orderNumber: 0 })])
    tickets([])
    await tap(0)
    expect(phone.http.requestsTo(TICKETS)[0].query).toEqual({ major: 'true', advanceRegister: '0', status: '1' })
    expect(sheetOpen()).toBe(true)
    expect(byTest('ticket-message')?.textContent).toBe('将消耗1张大牌专享券，是否继续抢单')
    expect(byTest('ticket-ok')).toBeNull()
    byTest('ticket-continue')?.click()
    await flushPromises()
    expect(sheetOpen()).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/ability/foodDetail/index?id=7')
  })

  it('drawn while the app is built unpainted, shows a screenful, and places itself and lets the first-card work go once the app shows', async () => {
    // Cards drawn by earlier tests may have marked the first card as shown, so that state is reset
    // before the callback is registered. The paint is held before mounting, because the component
    // must be built while nothing shows.
    resetFirstCard()
    const afterCard = vi.fn()
    afterFirstCard(afterCard)
    holdFirstPaint()
    show(Array.from({ length: FIRST_WINDOW + 4 }, (_, i) => makeTask({ id: i + 1, name: `店${i + 1}` })))
    // Real time passes here so that a list that wrongly went on drawing would have the chance to.
    await new Promise((done) => setTimeout(done, 50))
    // Not the no-layout reading of a document without any (every card), only the first screen's.
    expect(cards()).toHaveLength(FIRST_WINDOW)
    // Drawn, but not on screen: nothing that waits for the first card may go yet.
    expect(afterCard).not.toHaveBeenCalled()
    showFirstPaint()
    await new Promise((done) => setTimeout(done, 50))
    await flushPromises()
    expect(cards()).toHaveLength(FIRST_WINDOW + 4)
    expect(afterCard).toHaveBeenCalledTimes(1)
  })

  it('offers only "确定" to a user lacking both tickets, even after a sheet that offered "继续"', async () => {
    show([makeTask({ id: 1, status: 2, advanceRegister: true }), makeTask({ id: 2, status: 2, advanceRegister: true, major: true })])
    tickets([])
    await tap(0)
    expect(byTest('ticket-message')?.textContent).toBe('将消耗1张提前抢单券，是否继续抢单')
    byTest('ticket-cancel')?.click()
    await flushPromises()
    expect(sheetOpen()).toBe(false)
    // The second task is both major and early, so it takes both kinds of ticket. The reply now
    // lists both as missing, and the continue button from the first sheet must not linger.
    tickets([1, 2])
    await tap(1)
    expect(byTest('ticket-message')?.textContent).toBe('您没有大牌专享券和提前抢单券～')
    expect(byTest('ticket-continue')).toBeNull()
    expect(byTest('ticket-ok')?.textContent).toBe('确定')
    byTest('ticket-ok')?.click()
    await flushPromises()
    expect(sheetOpen()).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a second tap while the check is under way neither asks again nor swaps the task behind "继续"', async () => {
    show([makeTask({ id: 7, major: true }), makeTask({ id: 8, major: true })])
    tickets([])
    // Clicked directly, since tap would wait for the first check to finish before the second card
    // is touched.
    cards()[0].click()
    cards()[1].click()
    await flushPromises()
    expect(phone.http.requestsTo(TICKETS)).toHaveLength(1)
    byTest('ticket-continue')?.click()
    await flushPromises()
    expect(navigateTo.mock.calls).toEqual([['/ability/foodDetail/index?id=7']])
  })

  it.each([
    ['brand-exclusive', { major: true }],
    ['advance-grab', { status: 2, advanceRegister: true }],
  ])('opens the login screen at once for a signed-out tap on a %s card, asking the server nothing', async (_kind, over) => {
    removeStorage(TOKEN_KEY)
    show([makeTask(over)])
    await tap(0)
    expect(navigateTo.mock.calls).toEqual([['/logoff/logOn/index']])
    expect(phone.http.requestsTo(TICKETS)).toHaveLength(0)
    expect(phone.ui.toasts).toEqual([])
  })

  it('keeps the sheet closed when the ticket check fails', async () => {
    show([makeTask({ major: 1 })])
    phone.http.fail('GET', TICKETS, 'network')
    await tap(0)
    expect(sheetOpen()).toBe(false)
    // The closed sheet alone would also fit a tap that did nothing; the toast shows that the
    // failure reached the user.
    expect(phone.ui.lastToast).not.toBe('')
  })
})
