import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/browser'

const LIST_PATH = '/shop/task/home/list/v2'
const HOME = '[data-test="page"][data-page="pages/home/index"]'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

interface Frame {
  /** The middle of the screen lies over the list. */
  overList: boolean
  /** A task card lies under the middle of the screen. */
  covered: boolean
  /** The cards in the page, in page order: id-place keys and the names they show. */
  cards: { key: string; name: string }[]
}

describe('a long task list as a thumb scrolls it', () => {
  it('shows the right task on every card, in order and without a blank stretch, down and back up', async () => {
    phone = await openPhone({ storage: { isNotice: true } })
    const { page } = phone
    // Every task the server listed, in its order, and by id: what each card must show.
    const names = new Map<string, string>()
    const order: string[] = []
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== LIST_PATH || response.request().method() !== 'GET') return
      const body = await response.json().catch(() => null) as { data?: { id: unknown; name: string }[] } | null
      for (const task of body?.data ?? []) {
        names.set(String(task.id), task.name)
        order.push(String(task.id))
      }
    })
    await phone.open()
    const home = page.locator(HOME)
    await home.locator('[data-test="task-card"]').first().waitFor({ state: 'visible' })
    const listed = async () => Number(await home.locator('[data-test="task-list"]').getAttribute('data-count'))
    for (let pages = 2; pages <= 4; pages += 1) {
      const before = await listed()
      await home.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await expect.poll(listed).toBeGreaterThan(before)
      await home.evaluate((el) => new Promise((done) => {
        el.scrollTop = 0
        requestAnimationFrame(() => requestAnimationFrame(done))
      }))
    }

    // 60 px a frame to the end and back, reading the page in each frame itself (no polling between frames).
    const frames = await home.evaluate((el) => new Promise<Frame[]>((done) => {
      const seen: Frame[] = []
      const end = el.scrollHeight - el.clientHeight
      let step = 60
      const look = () => {
        const box = el.getBoundingClientRect()
        const list = el.querySelector('[data-test="task-list"]')!.getBoundingClientRect()
        const middle = box.top + box.height / 2
        const overList = list.top < middle - 40 && list.bottom > middle + 40
        const hit = [-40, 0, 40].some((dy) =>
          !!document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2 + dy)?.closest('[data-test="task-card"]'))
        const cards = [...el.querySelectorAll<HTMLElement>('[data-test="task-card"]')].map((card) => ({
          key: card.dataset.cardKey ?? '',
          name: card.querySelector('[data-test="task-name"]')?.textContent ?? '',
        }))
        seen.push({ overList, covered: hit, cards })
      }
      const frame = () => {
        look()
        if (step > 0 && el.scrollTop >= end - 1) step = -60
        else if (step < 0 && el.scrollTop <= 0) return done(seen)
        el.scrollTop += step
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    }))

    expect(names.size).toBeGreaterThan(30)
    const overList = frames.filter((f) => f.overList)
    expect(overList.length).toBeGreaterThan(50)
    expect(overList.filter((f) => !f.covered)).toEqual([])
    for (const { cards } of frames) {
      const places = cards.map(({ key }) => Number(key.split('-').pop()))
      // Consecutive places, in page order.
      expect(places).toEqual(places.map((_, i) => places[0] + i))
      // Each card shows the task listed at its place, with that task's name.
      const expected = places.map((place) => `${order[place]}-${place}`)
      expect(cards.map(({ key, name }) => [key, name])).toEqual(expected.map((key, i) => [key, names.get(order[places[i]])]))
    }
  })
})
