/*
 * Checks which ends of a sideways-scrolling strip hide tabs, first as arithmetic on three numbers
 * and then on the mounted component. The test DOM does no layout, so the cases about hidden tabs
 * write widths and a scroll position onto the list element and send a scroll event to have them
 * read. The strip opened last is kept in a shared variable, which the clean-up unmounts so that it
 * doesn't stay in the document for the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'
import { stripEdges } from './edges'

describe('stripEdges', () => {
  it.each([
    ['everything fits', 0, 300, 300, { start: false, end: false }],
    ['a fraction of a pixel over', 0, 300.6, 300, { start: false, end: false }],
    ['more beyond the end', 0, 420, 300, { start: false, end: true }],
    ['scrolled part way', 60, 420, 300, { start: true, end: true }],
    ['scrolled to the end', 120, 420, 300, { start: true, end: false }],
    ['scrolled to within a pixel of the end', 119.5, 420, 300, { start: true, end: false }],
    ['an overscrolled negative position', -20, 420, 300, { start: false, end: true }],
    ['no layout yet', 0, 0, 0, { start: false, end: false }],
    ['unreadable sizes', Number.NaN, Number.NaN, 300, { start: false, end: false }],
  ])('%s', (_, left, width, client, edges) => {
    // Sizes 420 and 300 hide 120 px, and one pixel of slack applies at both ends: at 119.5 the end
    // counts as reached because 119.5 is not below 119. An excess of 0.6 px is within the slack,
    // and NaN widths are read as 0, so neither shows an edge.
    expect(stripEdges(left, width, client)).toEqual(edges)
  })
})

const NAMES = ['附近商家', '返利最高', '名额最多', '提前抢']

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function open(props: Record<string, unknown> = {}) {
  // Attached to the document because an element outside it can't take the focus, which the
  // keyboard cases check. Props given by a test override the defaults, since they are spread last.
  wrapper = mount(TabStrip, { props: { names: NAMES, current: 1, testId: 'tab', ...props }, attachTo: document.body })
  return wrapper
}

/** Lays the list out as a browser would: happy-dom measures nothing. */
function layOut(list: HTMLElement, scrollWidth: number, clientWidth: number, scrollLeft = 0) {
  // Configurable, so that a later call can define the same properties again. The event goes out
  // last because its handler reads all three.
  Object.defineProperty(list, 'scrollWidth', { configurable: true, value: scrollWidth })
  Object.defineProperty(list, 'clientWidth', { configurable: true, value: clientWidth })
  Object.defineProperty(list, 'scrollLeft', { configurable: true, value: scrollLeft })
  list.dispatchEvent(new Event('scroll'))
}

describe('TabStrip', () => {
  it('is a named tab list whose chosen tab is selected; a tap tells the screen which tab', async () => {
    const strip = open({ label: '排序' })
    const list = strip.get('[role="tablist"]')
    expect(list.attributes('aria-label')).toBe('排序')
    const tabs = strip.findAll('[data-test="tab"]')
    expect(tabs.map((t) => [t.element.tagName, t.attributes('role'), t.attributes('aria-selected'), t.text()])).toEqual([
      ['BUTTON', 'tab', 'false', '附近商家'],
      ['BUTTON', 'tab', 'true', '返利最高'],
      ['BUTTON', 'tab', 'false', '名额最多'],
      ['BUTTON', 'tab', 'false', '提前抢'],
    ])
    await tabs[3].trigger('click')
    expect(strip.emitted('choose')).toEqual([[3]])
  })

  it('names each tab for tests by a function of its index', () => {
    const strip = open({ testId: (i: number) => `tab-${i}` })
    expect(strip.findAll('[role="tab"]').map((t) => t.attributes('data-test'))).toEqual(['tab-0', 'tab-1', 'tab-2', 'tab-3'])
  })

  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowRight from the last', 3, 0],
    ['ArrowLeft from the first', 0, 3],
    ['Home', 2, 0],
    ['End', 0, 3],
  ])('%s moves the focus from tab %i to tab %i', async (key, from, to) => {
    // The chosen tab is 1 in every case, yet ArrowRight pressed on tab 3 lands on 0: the step
    // counts from the tab that has the focus, and wraps round.
    const strip = open()
    const tabs = strip.findAll<HTMLElement>('[role="tab"]')
    tabs[from].element.focus()
    // The case title begins with the key's name, so the text up to the first space is what gets
    // sent.
    await tabs[from].trigger('keydown', { key: key.split(' ')[0] })
    expect(document.activeElement).toBe(tabs[to].element)
  })

  it('signs that more tabs lie beyond the end until the strip is scrolled there', async () => {
    const strip = open()
    const list = strip.get('[role="tablist"]').element as HTMLElement
    expect(strip.find('[data-test="tab-strip-more"]').exists()).toBe(false)

    layOut(list, 420, 300)
    await strip.vm.$nextTick()
    const more = strip.find('[data-test="tab-strip-more"]')
    expect(more.exists()).toBe(true)
    expect(more.attributes('aria-hidden')).toBe('true')
    expect(strip.classes()).toContain('zv-tab-strip--more-end')
    expect(strip.classes()).not.toContain('zv-tab-strip--more-start')

    layOut(list, 420, 300, 60)
    await strip.vm.$nextTick()
    expect(strip.classes()).toEqual(expect.arrayContaining(['zv-tab-strip--more-start', 'zv-tab-strip--more-end']))

    layOut(list, 420, 300, 120)
    await strip.vm.$nextTick()
    expect(strip.find('[data-test="tab-strip-more"]').exists()).toBe(false)
    expect(strip.classes()).toContain('zv-tab-strip--more-start')
  })

  it('measures again when its tabs change', async () => {
    const strip = open({ names: NAMES.slice(0, 2) })
    const list = strip.get('[role="tablist"]').element as HTMLElement
    layOut(list, 200, 300)
    // Widened without a scroll event, so only a fresh measurement can find the 480 - 300 = 180 px
    // now hidden.
    Object.defineProperty(list, 'scrollWidth', { configurable: true, value: 480 })
    await strip.setProps({ names: NAMES })
    await flushPromises()
    expect(strip.find('[data-test="tab-strip-more"]').exists()).toBe(true)
  })
})
