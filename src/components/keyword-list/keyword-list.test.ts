/*
 * Checks which fields a keyword list request carries in each situation. What is left out matters
 * as much as what is sent, so several checks look for the presence of a key and not just its
 * value.
 */
import { describe, expect, it } from 'vitest'
import { makeAddress } from '../../../test/helpers/fixtures'
import { keywordListParams, type KeywordRequest } from './keyword-list'

const state = (fields: Partial<KeywordRequest> = {}): KeywordRequest => ({ keyword: '', page: 0, cursor: null, ...fields })

describe('keywordListParams', () => {
  it.each([
    ['search, first page', {}, {}, { keyword: '面', latitude: 30.27, longitude: 120.15 }],
    ['search, later page', { page: 2, cursor: 'pv' }, {}, { pageKey: 2, pagePvId: 'pv', keyword: '面', latitude: 30.27, longitude: 120.15 }],
    ['brand list, first page', {}, { screen: 6 }, { keyword: '面', screen: 6, latitude: 30.27, longitude: 120.15 }],
    ['brand list, later page', { page: 1, cursor: 'pv' }, { screen: 6 }, { pageKey: 1, pagePvId: 'pv', keyword: '面', screen: 6, latitude: 30.27, longitude: 120.15 }],
  ])('%s', (_, fields, options, expected) => {
    const params = keywordListParams(state({ keyword: '面', ...fields }), makeAddress(), options)
    expect(params).toEqual(expected)
    // `toEqual` ignores keys whose value is undefined, so the absence of these two is checked
    // separately.
    expect(params).not.toHaveProperty('region')
    expect(params).not.toHaveProperty('claimable')
  })

  it.each([
    ['on arrival, before any search', null, false],
    ['after the box was cleared', '', true],
  ])('a keyword %s is sent: %s', (_, keyword, sent) => {
    // Null omits the key, while an empty string is still sent; comparing values alone would blur
    // the two.
    expect(Object.hasOwn(keywordListParams(state({ keyword }), makeAddress()), 'keyword')).toBe(sent)
  })

  it('sends empty coordinates without an address', () => {
    // Both coordinates stay in the request as empty strings; they are not dropped.
    expect(keywordListParams(state(), null)).toMatchObject({ latitude: '', longitude: '' })
  })
})
