/*
 * Runs framingAllowed over a table in which each row holds a page's response headers, that page's
 * origin and the answer expected. The app's own address stays fixed, so a row shows how one
 * combination of headers and page origin decides. No request is sent, as the headers are built by
 * hand.
 */
import { describe, expect, it } from 'vitest'
import { framingAllowed } from './framing'

/**
 * Has no explicit port, so it counts as 443: the source with port 8443 is refused on the port
 * although its host matches.
 */
const APP = new URL('https://m.zorvik.example/index.html')
const headers = (fields: Record<string, string>) => new Headers(fields)

describe('whether a page lets the app frame it', () => {
  // The host m.zorvik.example ends with .zorvik.example, so the wildcard source admits it, while
  // the bare zorvik.example must equal the whole host and does not. 'self' means the framed page's
  // own origin, hence true only in rows where the page shares the app's origin.
  it.each([
    [{}, 'https://pages.example', true],
    [{ 'x-frame-options': 'DENY' }, 'https://pages.example', false],
    [{ 'x-frame-options': 'sameorigin' }, 'https://pages.example', false],
    [{ 'x-frame-options': 'SAMEORIGIN' }, 'https://m.zorvik.example', true],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, 'https://pages.example', false],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, 'https://pages.example', false],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, 'https://m.zorvik.example', true],
    [{ 'content-security-policy': 'frame-ancestors https://*.zorvik.example' }, 'https://pages.example', true],
    [{ 'content-security-policy': 'frame-ancestors https://zorvik.example' }, 'https://pages.example', false],
    [{ 'content-security-policy': 'frame-ancestors http://m.zorvik.example' }, 'https://pages.example', false],
    [{ 'content-security-policy': 'frame-ancestors m.zorvik.example:8443' }, 'https://pages.example', false],
    [{ 'content-security-policy': 'frame-ancestors https:' }, 'https://pages.example', true],
    [{ 'content-security-policy': 'frame-ancestors *' }, 'https://pages.example', true],
    // frame-ancestors decides where it is given: browsers then ignore X-Frame-Options.
    [{ 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, 'https://pages.example', true],
    // Every policy of a list must allow it.
    [{ 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, 'https://pages.example', false],
    [{ 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" }, 'https://pages.example', true],
  ])('%j from %s: %s', (fields, pageOrigin, allowed) => {
    expect(framingAllowed(headers(fields), pageOrigin, APP)).toBe(allowed)
  })
})
