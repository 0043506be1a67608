import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Whether tabs lie out of sight before the start and beyond the end of a strip that scrolls sideways. */
export interface StripEdges {
  start: boolean
  end: boolean
}

/** Sub-pixel widths leave a strip that shows everything a fraction of a pixel short of its content. */
const SLACK_PX = 1

export function stripEdges(scrollLeft: number, scrollWidth: number, clientWidth: number): StripEdges {
  const left = Number.isFinite(scrollLeft) ? Math.max(0, scrollLeft) : 0
  const hidden = (Number.isFinite(scrollWidth) ? scrollWidth : 0) - (Number.isFinite(clientWidth) ? clientWidth : 0)
  if (hidden <= SLACK_PX) return { start: false, end: false }
  return { start: left > SLACK_PX, end: left < hidden - SLACK_PX }
}

/**
 * Follows the edges of a scrolling element: on scroll, when the element or its content changes size, and when
 * `measure` is called (after its items changed).
 */
export function useStripEdges(element: Ref<HTMLElement | null>) {
  const edges = ref<StripEdges>({ start: false, end: false })
  let observer: ResizeObserver | undefined

  function measure(): void {
    const el = element.value
    if (!el) return
    const next = stripEdges(el.scrollLeft, el.scrollWidth, el.clientWidth)
    if (next.start !== edges.value.start || next.end !== edges.value.end) edges.value = next
  }

  onMounted(() => {
    // The observer's first report comes once the browser has laid the strip out anyway; reading the widths here would
    // make it lay out the page still being built, in the middle of the first render.
    if (typeof ResizeObserver !== 'function' || !element.value) return measure()
    observer = new ResizeObserver(measure)
    observer.observe(element.value)
    for (const child of element.value.children) observer.observe(child)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { edges, measure }
}
