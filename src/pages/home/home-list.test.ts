/*
 * Tests the list rules as plain functions: no page, store or platform is involved, only states,
 * records and expected results. Together they follow one round of the list, from the trigger that
 * changes the state, through the request built from it, to how the answer is merged, cached and
 * judged for a further page. The tables sit on the borders where a rule flips, such as 4 against 5
 * records.
 */
import { describe, expect, it } from 'vitest'
import {
  applyTrigger, buildListParams, hasMorePages, initialListState, mergePage, nextCache, type ListFallback, type ListState,
} from './home-list'
import type { AddressRecord, TaskRecord } from '@/api/types'
import { makeAddress, makeTask, makeTasks } from '../../../test/helpers/fixtures'

/**
 * Starts from the initial state, so a case names only the fields it is about and the rest keep
 * their defaults, such as `type` 0 and page 1.
 */
const state = (fields: Partial<ListState> = {}): ListState => ({ ...initialListState(), ...fields })

describe('buildListParams', () => {
  it('takes the page state, the address coordinates and the region str + address', () => {
    expect(buildListParams(state({ pageKey: 2, pagePvId: 'pv', screen: 3, claimable: true }), makeAddress())).toEqual({
      type: 0, pageKey: 2, screen: 3, claimable: true, pagePvId: 'pv', latitude: 30.27, longitude: 120.15, region: '杭州市西湖文化广场',
    })
  })

  it.each([
    ['no address', '', { latitude: 1, longitude: 2, region: 'R' }, [1, 2, 'R']],
    ['null after an account close', null, { latitude: 1, longitude: 2, region: 'R' }, [1, 2, 'R']],
    ['an address without coordinates', makeAddress({ latitude: '', longitude: undefined as unknown as number }), { latitude: 1, longitude: 2, region: 'R' }, [1, 2, '杭州市西湖文化广场']],
    ['a picked place with text coordinates', makeAddress({ latitude: '30.1', longitude: '120.2' }), {}, ['30.1', '120.2', '杭州市西湖文化广场']],
    ['a place with an empty str', makeAddress({ addr: { address: '某地', str: '' } }), {}, [30.27, 120.15, '某地']],
  ] as [string, AddressRecord | '' | null, ListFallback, unknown[]][])('with %s', (_, address, fallback, [latitude, longitude, region]) => {
    // Each coordinate falls back on its own when it is missing or an empty text, but the region
    // does not: a usable address supplies it even when both coordinates come from the fallback, as
    // in the third row. Text coordinates go through as text, without conversion.
    expect(buildListParams(state(), address, fallback)).toMatchObject({ latitude, longitude, region })
  })
})

describe('hasMorePages', () => {
  it.each([[0, false], [4, false], [5, true]])('%i records: %s', (n, more) => {
    expect(hasMorePages(makeTasks(n))).toBe(more)
  })
})

describe('nextCache', () => {
  const a = makeTask({ id: 101 })
  const b = makeTask({ id: 102 })
  const c = makeTask({ id: 103 })
  it.each([
    ['absent', '', [a, b], [a, b]],
    ['same length, an id shared at one position', [c, b], [a, b], [a, b]],
    ['same length, no id at the same position', [b, a], [a, b], undefined],
    ['another length', [a], [a, b], undefined],
  ] as [string, TaskRecord[] | '', TaskRecord[], TaskRecord[] | undefined][])('cache %s', (_, cached, records, expected) => {
    // Position decides, not membership. `[c, b]` against `[a, b]` shares id 102 at index 1, so the
    // new answer is stored; `[b, a]` holds the same two ids but none in the same place, so
    // undefined leaves the cache alone.
    expect(nextCache(cached, records)).toEqual(expected)
  })
})

describe('mergePage', () => {
  const shown = makeTasks(5)
  const answer = makeTasks(5)
  it.each([
    ['the first page replaces the list', 1, 3, answer, 1],
    ['a new page is appended', 2, 1, [...shown, ...answer], 2],
    ['a page asked again is dropped', 3, 3, shown, undefined],
    ['an earlier page asked again is dropped', 2, 3, shown, undefined],
    ['no "shop_page" (unset or corrupt) lets the page in', 2, '', [...shown, ...answer], 2],
  ] as [string, number, number | '', TaskRecord[], number | undefined][])('%s', (_, pageKey, shopPage, list, newShopPage) => {
    // The new page number is expected only when the answer was let in. Page 2 over a stored 1
    // appends and yields 2, while page 3 over a stored 3, or page 2 over 3, keeps the shown
    // records and gives no number to store.
    expect(mergePage(shown, pageKey, shopPage, answer)).toEqual({ shopList: list, ...(newShopPage ? { shopPage: newShopPage } : {}) })
  })
})

describe('applyTrigger', () => {
  const shown = makeTasks(3)
  // Every field differs from its initial value, so a trigger that resets one field too many or too
  // few shows up in the comparison.
  const before = state({ shopList: shown, pageKey: 3, pagePvId: 'old', screen: 4, tabsCurrent: 2, claimable: true })
  // Type 4 sits at index 1, so a tab's type and its index are not the same number. Type 7 appears
  // twice, and the search takes the first match, index 2.
  const tabs = [{ type: 1 }, { type: 4 }, { type: 7 }, { type: 7 }]
  it.each([
    ['show without cache', { kind: 'showWithoutCache' as const }, { pageKey: 1, pagePvId: 'old', shopList: [], screen: 4, tabsCurrent: 2, claimable: true }],
    ['show with cache', { kind: 'showWithCache' as const }, { pageKey: 3, pagePvId: 'old', shopList: shown, screen: 4, tabsCurrent: 2, claimable: true }],
    ['tab tap', { kind: 'tab' as const, type: 7, tabs }, { pageKey: 1, pagePvId: 'old', shopList: shown, screen: 7, tabsCurrent: 2, claimable: true }],
    ['tab tap on the first', { kind: 'tab' as const, type: 1, tabs }, { pageKey: 1, pagePvId: 'old', shopList: shown, screen: 1, tabsCurrent: 0, claimable: true }],
    ['toggle', { kind: 'claimable' as const }, { pageKey: 1, pagePvId: 'old', shopList: shown, screen: 4, tabsCurrent: 2, claimable: false }],
    ['pull-down', { kind: 'pullDown' as const }, { pageKey: 1, pagePvId: null, shopList: [], screen: 1, tabsCurrent: 0, claimable: false }],
    ['bottom with more pages', { kind: 'reachBottom' as const, morePages: true }, { pageKey: 4, pagePvId: shown[2].pagePvId, shopList: shown, screen: 4, tabsCurrent: 2, claimable: true }],
    ['location resolved', { kind: 'located' as const }, { pageKey: 3, pagePvId: 'old', shopList: shown, screen: 4, tabsCurrent: 2, claimable: true }],
  ])('%s', (_, trigger, expected) => {
    // The cursor is what sets the triggers apart: a tab tap, the toggle and a show without cache
    // go back to page 1 but keep 'old', a pull-down clears it, and the bottom takes it from the
    // third and last shown record while the page goes from 3 to 4.
    expect(applyTrigger(before, trigger)).toMatchObject(expected)
  })

  it('loads nothing at the bottom when no further page may follow', () => {
    // Null tells the caller to send no request. It differs from an unchanged state, which still
    // loads, as a show with cache does.
    expect(applyTrigger(before, { kind: 'reachBottom', morePages: false })).toBeNull()
  })
})
