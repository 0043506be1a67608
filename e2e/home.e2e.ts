/*
 * Exercises the home list in the browser: paging, filters, search, address choice, and the scroll
 * position after returning from a card. Most tests open home through one helper that returns once
 * a card is visible, then watch the list requests the page sends while they act on it. A wait for
 * a request is started before the action that causes it, and the screen is polled afterwards,
 * since a sent request does not mean a drawn answer. The number of cards in the document is kept
 * apart from the number the list holds, because only those near the screen are drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openPhone, type Phone } from './support/browser'

const SHOTS = 'test-results/home'
const LIST_PATH = '/shop/task/home/list/v2'
// The notification prompt would cover the list: these journeys start as a user who answered it once.
const STORAGE = { isNotice: true }

/**
 * Held outside the tests so that the hook can close the phone after a failure too.
 */
let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const pageOf = (p: Page, route: string) => p.locator(`[data-test="page"][data-page="${route}"]`)
const homeOf = (p: Page) => pageOf(p, 'pages/home/index')
/**
 * The search and brand pages draw the same card, so the route is a parameter, with home as the
 * default.
 */
const cardsOf = (p: Page, route = 'pages/home/index') => pageOf(p, route).locator('[data-test="task-card"]')
// The list draws only the cards near the screen; it tells how many it holds.
const listedOn = async (p: Page) => Number(await homeOf(p).locator('[data-test="task-list"]').getAttribute('data-count'))

/**
 * Gives null for requests to other paths. Predicates written as listQuery(r)?.get(...) then
 * compare undefined with a string and simply do not match.
 */
function listQuery(request: Request): URLSearchParams | null {
  const url = new URL(request.url())
  return url.pathname === LIST_PATH ? url.searchParams : null
}

async function openHome(): Promise<Phone> {
  const p = await openPhone({ storage: STORAGE })
  await p.open()
  // Tests build on this: they read card names and counts at once, which needs the first page to be
  // drawn.
  await cardsOf(p.page).first().waitFor({ state: 'visible' })
  return p
}

async function scrollHome(p: Page, to: number | 'bottom'): Promise<void> {
  await homeOf(p).evaluate((el, target) => {
    // Setting the full height is clamped by the browser to the last valid offset, so "bottom"
    // needs no subtraction of the visible height.
    el.scrollTop = target === 'bottom' ? el.scrollHeight : target
  }, to)
}

describe('home tab in the browser', () => {
  it('shows the located address and task cards; scrolling to the bottom loads the next page', async () => {
    phone = await openHome()
    const { page } = phone
    // The address starts without a location and is filled in later, so the placeholder has to go
    // away rather than be absent at once.
    await expect.poll(() => homeOf(page).locator('[data-test="home-address"]').innerText()).not.toContain('未定位')
    // The ticker is fed while the tab shows: recent grabs drift by in the strip.
    await expect.poll(() => homeOf(page).locator('[data-test="grab-ticker-item"]').count(), { timeout: 10_000 }).toBeGreaterThan(1)
    await page.waitForTimeout(2500)
    await page.screenshot({ path: `${SHOTS}/top.png` })

    // The starting count for the growth check; read before scrolling, or the second page might
    // already be in it.
    const first = await listedOn(page)
    expect(first).toBeGreaterThan(4)
    // Listening starts before the scroll, which may send the request immediately.
    const next = page.waitForRequest((r) => listQuery(r)?.get('pageKey') === '2')
    await scrollHome(page, 'bottom')
    await next
    // The request only shows that loading began; the count grows when its answer has been added.
    await expect.poll(() => listedOn(page)).toBeGreaterThan(first)

    await scrollHome(page, 120)
    // Past the list indicator's 400 ms linger after the page that the bottom brought.
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${SHOTS}/scrolled.png` })
    // Far enough down for the compact title and the sticky copy of the tabs to replace the full
    // header.
    await scrollHome(page, 700)
    await expect.poll(() => homeOf(page).locator('[data-test="home-compact-title"]').count()).toBe(1)
    await expect.poll(() => homeOf(page).locator('[data-test="sticky-tabs"]').isVisible()).toBe(true)
    await page.screenshot({ path: `${SHOTS}/compact.png` })
  })

  it('a long list draws the cards at the screen wherever it is scrolled', async () => {
    phone = await openHome()
    const { page } = phone
    // Remembered to prove at the end that the top of the list is drawn again, with the same card
    // first.
    const firstName = await cardsOf(page).first().locator('[data-test="task-name"]').innerText()
    for (let pages = 2; pages <= 4; pages += 1) {
      const next = page.waitForRequest((r) => listQuery(r)?.get('pageKey') === String(pages))
      await scrollHome(page, 'bottom')
      await next
      // Reckons with more than ten cards after page 2, more than 20 after page 3 and more than 30
      // after page 4.
      await expect.poll(() => listedOn(page)).toBeGreaterThan((pages - 1) * 10)
      // Leaving the bottom makes the next jump there a new arrival, which is what asks for another
      // page.
      await scrollHome(page, 0)
      // Scroll events come once a frame: the page must see the top before the next jump, or it never left the bottom.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    }
    const listed = await listedOn(page)
    // Returns the name of the card under the middle of the screen, or null when there is none. It
    // asks the browser what is painted at a point, so an empty spacer standing in for cards does
    // not pass.
    const cardAtMiddle = () => homeOf(page).evaluate((el) => {
      const box = el.getBoundingClientRect()
      // Three points, so that the gap between two cards does not count as blank.
      for (const dy of [-40, 0, 40]) {
        // elementFromPoint takes window coordinates, hence the offset of the page's own box. The
        // hit may be deep inside a card, so the search goes up to the card and down again to its
        // name.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2 + dy)
        const name = hit?.closest('[data-test="task-card"]')?.querySelector('[data-test="task-name"]')?.textContent
        if (name) return name
      }
      return null
    })
    // Goes to the middle, back up, then near the end, so cards have to be drawn in both
    // directions.
    for (const at of [0.5, 0.25, 0.9]) {
      await homeOf(page).evaluate((el, share) => {
        // A share of the distance that can be scrolled: 5000 px of content in an 800 px box leaves
        // 4200, so 0.5 lands at 2100.
        el.scrollTop = (el.scrollHeight - el.clientHeight) * share
      }, at)
      // No blank stretch where cards were stood in for: a card is under the middle of the screen.
      await expect.poll(cardAtMiddle).not.toBeNull()
      // Fewer cards in the document than in the list shows that the rest are still only stood in
      // for.
      expect(await cardsOf(page).count()).toBeLessThan(listed)
    }
    await scrollHome(page, 0)
    await expect.poll(() => cardsOf(page).first().locator('[data-test="task-name"]').innerText()).toBe(firstName)
  })

  it('the "只看可抢" switch and a sort tab reload the list from the first page', async () => {
    phone = await openHome()
    const { page } = phone
    const tabs = homeOf(page).locator('[data-test="inline-tabs"]')

    const claimable = page.waitForRequest((r) => listQuery(r)?.get('claimable') === 'true')
    await tabs.locator('[data-test="claimable"]').click()
    // Page 1 shows that the filter starts the list anew instead of continuing from the current
    // page.
    expect(listQuery(await claimable)?.get('pageKey')).toBe('1')

    const second = tabs.locator('[data-test="sort-tab"]').nth(1)
    const sorted = page.waitForRequest((r) => {
      const q = listQuery(r)
      // Claimable must still be true, so changing the sort order keeps the switch on. Excluding
      // screen 1 keeps the switch's own reload from matching.
      return !!q && q.get('screen') !== '1' && q.get('claimable') === 'true'
    })
    await second.click()
    expect(listQuery(await sorted)?.get('pageKey')).toBe('1')
    await expect.poll(() => second.getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => cardsOf(page).count()).toBeGreaterThan(0)
  })

  it('search finds a shop by a word of its name', async () => {
    phone = await openHome()
    const { page } = phone
    const name = (await cardsOf(page).first().locator('[data-test="task-name"]').innerText()).trim()
    // Two characters of a name that is on the list now, so the search has something to find
    // whatever the demo data holds.
    const word = name.slice(0, 2)
    await homeOf(page).locator('[data-test="home-search"]').click()
    const search = pageOf(page, 'ability/search/index')
    await search.waitFor({ state: 'visible' })
    await search.locator('[data-test="search-input"]').fill(word)
    // The search parameters come back decoded, so the Chinese word can be compared directly.
    const searched = page.waitForResponse((r) => listQuery(r.request())?.get('keyword') === word)
    await search.locator('[data-test="search-go"]').click()
    await searched
    await expect.poll(() => cardsOf(page, 'ability/search/index').count()).toBeGreaterThan(0)
    const names = await cardsOf(page, 'ability/search/index').locator('[data-test="task-name"]').allInnerTexts()
    // One matching name is enough; the test does not require the word in each result.
    expect(names.some((n) => n.includes(word))).toBe(true)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/search.png` })
  })

  it('a place picked in the address picker brings home back with that place\'s tasks', async () => {
    phone = await openHome()
    const { page } = phone
    await homeOf(page).locator('[data-test="home-address"]').click()
    const picker = pageOf(page, 'ability/choose-address/index')
    await picker.waitFor({ state: 'visible' })
    await picker.locator('[data-test="picker-input"]').fill('武林')
    const result = picker.locator('[data-test="picker-result"]').first()
    await result.waitFor({ state: 'visible' })
    // Read before the tap, which leaves the picker.
    const placeName = (await result.locator('.zv-picker__name').innerText()).trim()
    await page.screenshot({ path: `${SHOTS}/picker.png` })

    // The region may have text in front of the place name, so only its end is compared. Requests
    // without a region give an empty string, which does not match.
    const reloaded = page.waitForRequest((r) => (listQuery(r)?.get('region') ?? '').endsWith(placeName))
    await result.click()
    await homeOf(page).waitFor({ state: 'visible' })
    await reloaded
    // The header is checked besides the request: the picked place has to reach both.
    await expect.poll(() => homeOf(page).locator('[data-test="home-address"]').innerText()).toContain(placeName)
    await expect.poll(() => cardsOf(page).count()).toBeGreaterThan(0)
  })

  it('the brand banner opens the brand-exclusive list', async () => {
    phone = await openHome()
    const { page } = phone
    await homeOf(page).locator('[data-test="brand-banner"]').click()
    const major = pageOf(page, 'activity/major/index')
    await major.waitFor({ state: 'visible' })
    await expect.poll(() => cardsOf(page, 'activity/major/index').count()).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/major.png` })
  })
  it('on a 390 by 664 phone the challenge button starts clear of the sort strip and the tab bar', async () => {
    // A stored address: the challenge is asked for on the first show.
    const address = { addr: { address: '西湖文化广场', str: '杭州市' }, latitude: 30.27, longitude: 120.15, isCurrent: true }
    phone = await openPhone({ storage: { ...STORAGE, address } })
    const { page } = phone
    // Set before the app opens, so the button's starting position is worked out for this height
    // and not for the default one.
    await page.setViewportSize({ width: 390, height: 664 })
    await phone.open()
    await cardsOf(page).first().waitFor({ state: 'visible' })
    const bubble = page.locator('[data-test="challenge-button"]')
    await bubble.waitFor({ state: 'visible' })
    // Compares vertical extents only, and touching edges count as apart. A button from 500 to 560
    // clears a bar that starts at 600, since 560 <= 600; one from 580 to 640 does not.
    const apart = (a: { y: number; height: number }, b: { y: number; height: number }) => a.y + a.height <= b.y || b.y + b.height <= a.y
    // Positions are polled together because the layout may still be moving. An element without a
    // box gives null, which counts as not yet apart.
    await expect.poll(async () => {
      const [button, strip, bar] = await Promise.all([
        bubble.boundingBox(),
        homeOf(page).locator('[data-test="inline-tabs"]').boundingBox(),
        homeOf(page).locator('[data-test="tab-bar"]').boundingBox(),
      ])
      return !!button && !!strip && !!bar && apart(button, strip) && apart(button, bar)
    }).toBe(true)
    // The strip is wider than the phone: its end signs that more tabs lie beyond.
    await expect.poll(() => homeOf(page).locator('[data-test="inline-tabs"] [data-test="tab-strip-more"]').count()).toBe(1)
  })
})

describe('coming back from a card', () => {
  // A user scrolls as soon as the cards appear, opens one at once and comes back: the list must be where it was.
  it.each([
    [0, 1],
    [150, 1],
    [500, 1],
    [0, 3],
    [300, 3],
  ])('keeps the list in place when the scroll came %i ms after the cards (page %i)', async (delay, pages) => {
    phone = await openHome()
    const { page } = phone
    // Runs pages minus one times: not at all for page 1, twice for page 3.
    for (let shown = 1; shown < pages; shown++) {
      const before = await listedOn(page)
      await page.waitForTimeout(300)
      // Stops 400 px short of the end first, so the list is approached in two steps instead of one
      // jump from far above.
      await homeOf(page).evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 400 })
      await page.waitForTimeout(50)
      await scrollHome(page, 'bottom')
      await expect.poll(() => listedOn(page)).toBeGreaterThan(before)
    }
    // The varied part of the test: a short delay scrolls while home may still be settling, a
    // longer one after it.
    await page.waitForTimeout(delay)
    // A finger's scroll, not a jump: the wheel moves the page as a swipe does.
    await page.mouse.move(195, 500)
    // Six turns of 150 px ask for 900 px in all. Page 1 is scrolled down; deeper lists sit at
    // their bottom and have room only upwards.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, pages > 1 ? -150 : 150)
    await page.waitForTimeout(50)
    // Picks the first card starting more than 260 px below the top of the window. Its key
    // identifies it after the return, when the drawn elements may be different ones.
    const before = await homeOf(page).evaluate((el) => {
      const card = [...el.querySelectorAll<HTMLElement>('[data-test="task-card"]')].find((c) => c.getBoundingClientRect().top > 260)!
      return { key: card.dataset.cardKey, top: Math.round(card.getBoundingClientRect().top), scrollTop: el.scrollTop }
    })
    await homeOf(page).locator(`[data-card-key="${before.key}"]`).click()
    await page.waitForFunction(() => window.location.hash.includes('foodDetail'))
    await page.waitForTimeout(300)
    await page.goBack()
    await page.waitForFunction(() => window.location.hash.includes('pages/home/index'))
    // Leaves time for a late reload or scroll correction, which would otherwise move the list
    // after the measurement.
    await page.waitForTimeout(1200)
    const after = await homeOf(page).evaluate((el, key) => {
      const card = el.querySelector<HTMLElement>(`[data-card-key="${key}"]`)
      // A card that is no longer drawn gives null, which fails the comparison instead of throwing
      // here.
      return { top: card ? Math.round(card.getBoundingClientRect().top) : null, scrollTop: el.scrollTop }
    }, before.key)
    // Card position and scroll offset must both hold: the offset alone could match while content
    // above the card changed height. The delay is included so that a failure shows which case it
    // was.
    expect({ delay, top: after.top, scroll: [before.scrollTop, after.scrollTop] }).toEqual({ delay, top: before.top, scroll: [before.scrollTop, before.scrollTop] })
  })
})
