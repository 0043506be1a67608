// Finds text a user cannot read in full on the screen as it is drawn now: cut by a box that clips it, spilling out of a
// box too small for it (over whatever lies next to it), pushed off the screen where nothing scrolls it back, or lying
// under another element however the page is scrolled.
import type { Page } from 'playwright-core'

export interface CutText {
  kind: 'clipped' | 'spills' | 'off-screen' | 'covered' | 'truncated'
  /** The first characters of the text. */
  text: string
  /** Where it is: the nearest `data-test` name and the element's classes. */
  where: string
  /** What cuts it: the clipping box or the covering element. */
  by: string
}

/**
 * Text elements (elements with text of their own) whose text is not fully readable. `truncated` is text cut with an
 * ellipsis (`text-overflow` or a line clamp): a design choice where the full text is reachable elsewhere, so the
 * caller decides which ones are meant.
 */
export function cutOffTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const SLACK = 1
    const found: CutText[] = []

    const describe = (el: Element): string => {
      const named = el.closest('[data-test]')?.getAttribute('data-test')
      const classes = [...el.classList].slice(0, 2).join('.')
      return `${named ?? '-'} ${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`
    }
    const clips = (value: string) => value === 'hidden' || value === 'clip'
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'

    // A dialog or sheet over the page: only its own texts are on the screen. A mask may hold a sheet of its own (the
    // share sheet is drawn inside its mask).
    const shown = (el: HTMLElement) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    const masks = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(shown)
    const scope = masks.length
      ? [...document.querySelectorAll<HTMLElement>('.van-popup, .van-dialog'), ...masks.filter((m) => m.childElementCount > 0)].filter(shown)
      : [document.body]

    const textRects = (el: Element): DOMRect[] => {
      const rects: DOMRect[] = []
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0))
      }
      return rects
    }

    /** The box an element clips its content to, per axis; null on an axis it lets overflow. */
    const clipBox = (el: Element) => {
      const style = getComputedStyle(el)
      const x = clips(style.overflowX)
      const y = clips(style.overflowY)
      if (!x && !y) return null
      const r = el.getBoundingClientRect()
      const left = r.left + el.clientLeft
      const top = r.top + el.clientTop
      return { x, y, left, right: left + el.clientWidth, top, bottom: top + el.clientHeight }
    }

    const ellipsisOf = (el: Element, upTo: Element | null): boolean => {
      for (let e: Element | null = el; e && e !== upTo?.parentElement; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) return true
      }
      return false
    }

    const scrollerOf = (el: Element, axis: 'x' | 'y'): HTMLElement | null => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (axis === 'y' && scrolls(style.overflowY) && e.scrollHeight > e.clientHeight) return e
        if (axis === 'x' && scrolls(style.overflowX) && e.scrollWidth > e.clientWidth) return e
      }
      return null
    }

    /** The element drawn over the point instead of `el`, if any. */
    const coverAt = (el: Element, x: number, y: number): Element | null => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null
      const hit = document.elementFromPoint(x, y)
      if (!hit || el.contains(hit) || hit.contains(el)) return null
      // Toasts pass, and the floating buttons move out of the way when dragged.
      return hit.closest('.van-toast, .van-floating-bubble') ? null : hit
    }

    /** The box the text is laid out in: the element itself, or for an inline one its nearest block. */
    const layoutBox = (el: Element): Element => {
      let e: Element = el
      while (e.parentElement && getComputedStyle(e).display.startsWith('inline') && getComputedStyle(e).display !== 'inline-block' && getComputedStyle(e).display !== 'inline-flex') e = e.parentElement
      return e
    }

    const elements = scope.flatMap((root) => [root, ...root.querySelectorAll('*')])
    for (const el of elements) {
      if (el.closest('.zv-sr-only, script, style, noscript, svg')) continue
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      // Text in motion (a message crossing the screen) is read where it passes, not judged mid-way.
      let moving = false
      for (let a: Element | null = el; a && !moving; a = a.parentElement) moving = a.getAnimations().some((an) => an.playState === 'running')
      if (moving) continue
      const rects = textRects(el)
      if (!rects.length) continue
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)

      // Clipped: part of the text inside a clipping box and part outside it (text wholly outside is content put away
      // on purpose, such as the other slides of a carousel).
      let clipped: { by: Element; ellipsis: boolean } | null = null
      // Up the chain of boxes that can clip it: a fixed box escapes every ancestor (the screen's sides are checked
      // below), an absolute one the ancestors that do not position it; past a box that scrolls on an axis, the text is
      // reachable on that axis.
      let [checkX, checkY] = [true, true]
      let positionedOnly = false
      for (let a: Element | null = el; a && !clipped && (checkX || checkY); a = a.parentElement) {
        const style = getComputedStyle(a)
        const positions = style.position !== 'static' || style.transform !== 'none'
        if (a !== el && positionedOnly && !positions) continue
        const box = clipBox(a)
        if (box && (box.x && checkX || box.y && checkY)) {
          const [x, y] = [box.x && checkX, box.y && checkY]
          const inside = (r: DOMRect) =>
            (!x || (r.left >= box.left - SLACK && r.right <= box.right + SLACK)) && (!y || (r.top >= box.top - SLACK && r.bottom <= box.bottom + SLACK))
          const touches = (r: DOMRect) =>
            (!x || (r.right > box.left && r.left < box.right)) && (!y || (r.bottom > box.top && r.top < box.bottom))
          if (rects.some((r) => !inside(r)) && rects.some(touches)) clipped = { by: a, ellipsis: ellipsisOf(el, a) }
        }
        if (scrolls(style.overflowX)) checkX = false
        if (scrolls(style.overflowY)) checkY = false
        if (style.position === 'fixed') break
        positionedOnly = style.position === 'absolute' || (positionedOnly && !positions)
      }
      if (clipped) {
        found.push({ kind: clipped.ellipsis ? 'truncated' : 'clipped', text, where: describe(el), by: describe(clipped.by) })
        continue
      }

      // Spilling out of its box, or out of a box around it that kept its size (a fixed height or width too small for
      // it), over what lies next to it. Boxes taken out of the flow (a badge on a corner) may sit outside on purpose.
      let spilled: Element | null = null
      for (let box: Element | null = layoutBox(el), depth = 0; box && depth < 3 && !spilled; box = box.parentElement, depth++) {
        const style = getComputedStyle(box)
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') break
        const r = box.getBoundingClientRect()
        if (rects.some((t) => t.left < r.left - SLACK || t.right > r.right + SLACK || t.top < r.top - SLACK || t.bottom > r.bottom + SLACK)) spilled = box
        if (style.position === 'absolute' || style.position === 'fixed') break
      }
      if (spilled) {
        const r = spilled.getBoundingClientRect()
        found.push({ kind: 'spills', text, where: describe(el), by: `${describe(spilled)} ${Math.round(r.width)}x${Math.round(r.height)}` })
        continue
      }

      // Off the screen, where nothing scrolls it into view.
      const off = rects.some((r) => (checkX && (r.left < -SLACK || r.right > innerWidth + SLACK)) || (checkY && (r.top < -SLACK || r.bottom > innerHeight + SLACK)))
      if (off) {
        found.push({ kind: 'off-screen', text, where: describe(el), by: `${innerWidth}x${innerHeight} screen` })
        continue
      }

      // Covered: scroll the page (and a strip that scrolls sideways) so the text sits as close to the middle as it
      // can; another element still over it there hides it at every position.
      const scrollers = (['y', 'x'] as const).map((axis) => [axis, scrollerOf(el, axis)] as const)
      const restore: Array<() => void> = []
      for (const [axis, scroller] of scrollers) {
        if (!scroller) continue
        const r = textRects(el)[0]
        const box = scroller.getBoundingClientRect()
        if (axis === 'y') {
          const before = scroller.scrollTop
          scroller.scrollTop = before + (r.top + r.height / 2) - (box.top + Math.min(box.height, innerHeight - box.top) / 2)
          restore.push(() => { scroller.scrollTop = before })
        } else {
          const before = scroller.scrollLeft
          scroller.scrollLeft = before + (r.left + r.width / 2) - (box.left + box.width / 2)
          restore.push(() => { scroller.scrollLeft = before })
        }
      }
      // Text that lets taps through to what lies under it (a caption over a picture) is hit-tested as if it did not.
      const taps = (el as HTMLElement).style.getPropertyValue('pointer-events')
      ;(el as HTMLElement).style.setProperty('pointer-events', 'auto', 'important')
      const r = textRects(el)[0]
      const cover = r && (coverAt(el, r.left + r.width / 2, r.top + r.height / 2) ?? coverAt(el, r.left + 2, r.top + r.height / 2) ?? coverAt(el, r.right - 2, r.top + r.height / 2))
      ;(el as HTMLElement).style.setProperty('pointer-events', taps)
      for (const undo of restore.reverse()) undo()
      if (cover) found.push({ kind: 'covered', text, where: describe(el), by: describe(cover) })
    }
    // A field's text must fit the field: its hint (placeholder) while it is empty says what to type, a value filled in
    // for the user (a phone number) is to be checked at a glance.
    const measure = document.createElement('canvas').getContext('2d')
    for (const root of scope) {
      for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        const shown = field.value || field.placeholder
        if (!shown.trim() || !measure || !field.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        if (field instanceof HTMLInputElement && !['text', 'search', 'tel', 'number', 'email', 'url', ''].includes(field.type)) continue
        const style = getComputedStyle(field)
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        const lines = field instanceof HTMLTextAreaElement ? Math.max(1, Math.floor((field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / (parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4))) : 1
        if (measure.measureText(shown).width > room * lines + SLACK) {
          found.push({ kind: 'clipped', text: shown.slice(0, 24), where: describe(field), by: `${describe(field)} ${Math.round(room)} px wide` })
        }
      }
    }
    return found
  })
}
