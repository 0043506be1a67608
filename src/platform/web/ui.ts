import type { ToastIcon, UiApi } from '../types'

type ToastControl = typeof import('vant/es/toast')

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail'> = { none: 'text', success: 'success', error: 'fail' }

/**
 * Vant draws a toast as an unnamed dialog, which a screen reader announces as an empty window. A toast is a status
 * message: it is read out once, politely, and takes no focus.
 */
function announceToastsAsStatus(): void {
  const mark = (el: Element) => {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  }
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue
        if (node.matches('.van-toast')) mark(node)
        node.querySelectorAll('.van-toast').forEach(mark)
      }
    }
  }).observe(document.body, { childList: true, subtree: true })
}

/**
 * Runs `show` with Vant's toast control: at once once it is here, else when it arrives, in the order asked. The control
 * (the toast, its popup and their styles) is a file of its own, fetched with the first toast or loading indicator: no
 * start shows one before the first card. Without it nothing can be drawn: what waited is dropped, the next one fetches
 * again.
 */
function toastControl(): (show: (control: ToastControl) => void) => void {
  let control: ToastControl | null = null
  let waiting: Array<(control: ToastControl) => void> = []
  const fetchControl = () => {
    Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
      ([loaded]) => {
        control = loaded
        const shows = waiting
        waiting = []
        for (const show of shows) show(loaded)
      },
      (error: unknown) => {
        waiting = []
        console.warn('The toast could not be loaded', error)
      },
    )
  }
  return (show) => {
    if (control) return show(control)
    waiting.push(show)
    if (waiting.length === 1) fetchControl()
  }
}

/** Toast, dialog and loading on Vant's function APIs, which keep one toast at a time. */
export function createUi(): UiApi {
  announceToastsAsStatus()
  // Vant shows toasts and the loading indicator in one slot: hiding the indicator must not
  // close a toast that has since taken its place.
  let loadingShown = false
  // Vant has one dialog: opening a second would leave the first caller waiting for ever, so
  // dialogs take turns as they do on a phone.
  let dialogQueue: Promise<unknown> = Promise.resolve()
  const withToast = toastControl()

  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      loadingShown = false
      withToast(({ showToast }) => {
        showToast({ type: TOAST_TYPE[icon] ?? 'text', message: title, duration, forbidClick: false, wordBreak: 'break-word', className: 'zv-toast' })
      })
    },
    dialog(options) {
      // Few starts show a dialog: it comes, with Vant's dialog and its styles, with the first one.
      const turn = dialogQueue.then(() => import('./dialog')).then(({ openDialog }) => openDialog(options))
      // A dialog that could not show fails alone: the next one still takes its turn.
      dialogQueue = turn.catch(() => undefined)
      return turn
    },
    showLoading(options) {
      loadingShown = true
      withToast(({ showLoadingToast }) => {
        showLoadingToast({ message: options?.title ?? '', forbidClick: true, duration: 0 })
      })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      withToast(({ closeToast }) => closeToast())
    },
  }
}
