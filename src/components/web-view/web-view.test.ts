/*
 * Checks which addresses the web view accepts, with the exact problem text for each refusal, and
 * how far its progress bar stands after a given time.
 */
import { describe, expect, it } from 'vitest'
import { BAD_ADDRESS, NO_ADDRESS, UNSUPPORTED_SCHEME, checkWebAddress, progressAt } from './web-view'

describe('addresses a web view shows', () => {
  // Accepted addresses come back as the URL parser writes them: trimmed, scheme and host in lower
  // case, a bare host ending in a slash. Addresses without a scheme fail to parse, so they count
  // as bad rather than unsupported.
  it.each([
    ['https://example.com/a?b=1#c', { ok: true, url: 'https://example.com/a?b=1#c' }],
    ['  http://example.com  ', { ok: true, url: 'http://example.com/' }],
    ['HTTPS://EXAMPLE.com', { ok: true, url: 'https://example.com/' }],
    ['javascript:alert(1)', { ok: false, problem: UNSUPPORTED_SCHEME }],
    [' JavaScript:alert(document.cookie)', { ok: false, problem: UNSUPPORTED_SCHEME }],
    ['data:text/html,<script>alert(1)</script>', { ok: false, problem: UNSUPPORTED_SCHEME }],
    ['file:///etc/passwd', { ok: false, problem: UNSUPPORTED_SCHEME }],
    ['weixin://dl/business', { ok: false, problem: UNSUPPORTED_SCHEME }],
    ['blob:https://example.com/1', { ok: false, problem: UNSUPPORTED_SCHEME }],
    ['//example.com/x', { ok: false, problem: BAD_ADDRESS }],
    ['example.com', { ok: false, problem: BAD_ADDRESS }],
    ['<b>hi</b>', { ok: false, problem: BAD_ADDRESS }],
    ['', { ok: false, problem: NO_ADDRESS }],
    [undefined, { ok: false, problem: NO_ADDRESS }],
    [42, { ok: false, problem: NO_ADDRESS }],
  ])('%j', (src, expected) => {
    expect(checkWebAddress(src)).toEqual(expected)
  })

  it('takes a very long web address as it is', () => {
    const src = `https://example.com/?q=${'a'.repeat(10_240)}`
    expect(checkWebAddress(src)).toEqual({ ok: true, url: src })
  })
})

describe('the progress bar', () => {
  // At 1500 ms the bar stands at 90 × (1 − 1/e), about 56.9, shown as 57. After a minute the
  // rounded value is 90, short of full.
  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [0, 0],
    [1500, 57],
    [60_000, 90],
  ])('after %d ms: %d %%', (ms, percent) => {
    expect(progressAt(ms)).toBe(percent)
  })
})
