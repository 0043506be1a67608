import { describe, expect, it } from 'vitest'
import { makeAddress, makeTasks } from '@/pages/home/tasks.fixtures'
import { keywordListParams, nextPage, type KeywordListState } from './keyword-list'

const state = (fields: Partial<KeywordListState> = {}): KeywordListState => ({ shopList: [], keyword: '', pageKey: 0, pagePvId: null, ...fields })

describe('keywordListParams', () => {
  it.each([
    ['search, first page', {}, {}, { keyword: '面', latitude: 30.27, longitude: 120.15 }],
    ['search, later page', { pageKey: 2, pagePvId: 'pv' }, {}, { pageKey: 2, pagePvId: 'pv', keyword: '面', latitude: 30.27, longitude: 120.15 }],
    ['brand list, first page', {}, { screen: 6 }, { keyword: '面', screen: 6, latitude: 30.27, longitude: 120.15 }],
    ['brand list, later page', { pageKey: 1, pagePvId: 'pv' }, { screen: 6 }, { pageKey: 1, pagePvId: 'pv', keyword: '面', screen: 6, latitude: 30.27, longitude: 120.15 }],
  ])('%s', (_, fields, options, expected) => {
    const params = keywordListParams(state({ keyword: '面', ...fields }), makeAddress(), options)
    expect(params).toEqual(expected)
    expect(params).not.toHaveProperty('region')
    expect(params).not.toHaveProperty('claimable')
  })

  it.each([
    ['on arrival, before any search', null, false],
    ['after the box was cleared', '', true],
  ])('a keyword %s is sent: %s', (_, keyword, sent) => {
    expect(Object.hasOwn(keywordListParams(state({ keyword }), makeAddress()), 'keyword')).toBe(sent)
  })

  it('sends empty coordinates without an address', () => {
    expect(keywordListParams(state(), null)).toMatchObject({ latitude: '', longitude: '' })
  })
})

describe('nextPage', () => {
  it('takes the cursor of the last shown record', () => {
    const shown = makeTasks(3)
    expect(nextPage(state({ shopList: shown, pageKey: 0 }))).toMatchObject({ pageKey: 1, pagePvId: shown[2].pagePvId })
  })

  it('asks for nothing while no record is shown', () => {
    expect(nextPage(state())).toBeNull()
  })
})
