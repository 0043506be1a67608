// @vitest-environment jsdom
// DOMPurify walks the tree with checks that happy-dom does not pass (it drops allowed tags there and keeps handlers);
// jsdom is the DOM it is built and tested against, as browsers are.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Parses the cleaned HTML into a detached element, so the checks look at the nodes and attributes
 * a browser would build rather than at the string.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // The checks ask that the danger is gone, not how: the first link case passes whether the href
  // or the whole link is dropped. The script case also compares the text, so script source left
  // behind as plain text would fail it.
  it.each([
    ['a script tag', '<p>报名</p><script>alert(1)</script>', (el: HTMLElement) => el.querySelector('script') === null && el.textContent === '报名'],
    ['an onerror handler', '<img src="x.png" onerror="alert(1)">', (el: HTMLElement) => !el.querySelector('img')!.hasAttribute('onerror')],
    ['an onclick handler', '<b onclick="steal()">粗</b>', (el: HTMLElement) => !el.querySelector('b')!.hasAttribute('onclick')],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', (el: HTMLElement) => !/javascript/i.test(el.querySelector('a')?.getAttribute('href') ?? '')],
    ['a mixed-case javascript: link', '<a href=" JaVaScRiPt:alert(1)">点我</a>', (el: HTMLElement) => !/javascript/i.test(el.innerHTML)],
    ['a style with expression()', '<p style="width: expression(alert(1))">字</p>', (el: HTMLElement) => !el.querySelector('p')!.hasAttribute('style')],
    ['a style tag', '<style>body{background:url(javascript:x)}</style><p>字</p>', (el: HTMLElement) => el.querySelector('style') === null],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', (el: HTMLElement) => el.querySelector('iframe') === null],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="1"/></svg>', (el: HTMLElement) => el.querySelector('svg') === null],
  ])('renders %s inert', (_, html, check) => {
    expect(check(parse(html))).toBe(true)
  })

  // "color: red" matches none of the refused style patterns, so the attribute must come back
  // unchanged; a single refused value would cost the whole attribute.
  it('keeps pictures, formatting and harmless styles', () => {
    const el = parse('<p style="color: red"><b>1.</b> 下单</p><img src="https://img.test/step.png" alt="步骤">')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://img.test/step.png')
    expect(el.querySelector('b')?.textContent).toBe('1.')
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color: red')
  })

  // The input carries neither target nor rel: both are set by the hook that runs once the link's
  // attributes have been cleaned.
  it('opens links outside the app without a handle back', () => {
    const a = parse('<a href="https://help.test/rules">规则</a>').querySelector('a')!
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['https://help.test/rules', '_blank', 'noopener noreferrer'])
  })

  // Non-strings and blank text return '' before the purifier is reached.
  it.each([[undefined], [null], [42], [{}], ['   ']])('shows nothing for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
