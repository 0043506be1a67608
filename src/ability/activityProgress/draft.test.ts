/*
 * Exercises the draft store through the platform's storage, passing a fixed clock to the calls so
 * that ages do not depend on the real time. Cases write through saveDraft or put raw values
 * straight under the key, then read back through loadDraft, which filters what it finds.
 */
import { describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { PROOF_DRAFTS_KEY } from '@/store/keys'
import { DRAFT_MAX_AGE_MS, dropDraft, loadDraft, MAX_DRAFTS, saveDraft } from './draft'

const NOW = Date.UTC(2026, 11, 24, 10)
const proof = (orderNumber = '123', orderImg = ['https://cos.test/a.png']) => ({ orderNumber, orderImg, commentImg: [] })

describe('proof drafts', () => {
  it('keeps a participation\'s proof until it is dropped, and forgets an empty one', () => {
    saveDraft(7, proof(), NOW)
    expect(loadDraft(7, NOW)).toEqual({ ...proof(), savedAt: NOW })
    saveDraft(7, proof('', []), NOW)
    expect(loadDraft(7, NOW)).toBeNull()
    saveDraft(8, proof(), NOW)
    dropDraft(8, NOW)
    expect(loadDraft(8, NOW)).toBeNull()
  })

  it.each([
    ['a value that is no record', 'oops', null],
    ['an entry that is no record', { 7: 3 }, null],
    ['local paths and markup among the addresses', { 7: { orderNumber: '1', orderImg: ['blob:x', 'javascript:1', 'https://cos.test/b.png'], commentImg: 'x', savedAt: NOW } }, { orderNumber: '1', orderImg: ['https://cos.test/b.png'], commentImg: [], savedAt: NOW }],
    ['a draft older than the hand-in could be', { 7: { orderNumber: '1', orderImg: [], commentImg: [], savedAt: NOW - DRAFT_MAX_AGE_MS } }, null],
  ])('reads %s safely', (_, stored, expected) => {
    // Written past saveDraft, so the reader meets the raw value. The last row is exactly
    // DRAFT_MAX_AGE_MS old, and since the age check is a strict less-than, it has already expired.
    usePlatform().storage.set(PROOF_DRAFTS_KEY, stored)
    expect(loadDraft(7, NOW)).toEqual(expected)
  })

  it('keeps the newest few only', () => {
    // With MAX_DRAFTS at 20 this saves ids 1 to 23 with rising times; saving 21, 22 and 23 pushes
    // out 1, 2 and 3.
    for (let id = 1; id <= MAX_DRAFTS + 3; id++) saveDraft(id, proof(), NOW + id)
    expect(loadDraft(1, NOW + 100)).toBeNull()
    expect(loadDraft(MAX_DRAFTS + 3, NOW + 100)).not.toBeNull()
    expect(Object.keys(usePlatform().storage.get(PROOF_DRAFTS_KEY) as object)).toHaveLength(MAX_DRAFTS)
  })
})
