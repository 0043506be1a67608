// The one set of message helpers: a short message, a dialog and the app-wide loading indicator.
import { usePlatform, type DialogOptions, type ToastIcon } from '@/platform'

export type { DialogOptions, ToastIcon } from '@/platform'

/** Longest message a toast shows, in characters: about three lines on a phone. */
export const TOAST_MAX_CHARS = 60

/** `text` cut to `max` characters (whole code points), marked with "…" when it was longer. */
export function shortText(text: string, max = TOAST_MAX_CHARS): string {
  const chars = [...text.slice(0, max * 2 + 2)]
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text
}

/**
 * Shows a short message that goes away by itself; it replaces any message or loading indicator showing. A longer
 * text (a server's message can be anything) is cut to a few lines rather than cover the screen.
 */
export function Toast(text: string, icon: ToastIcon = 'none', duration = 2000): void {
  try {
    usePlatform().ui.toast({ title: shortText(String(text ?? '')), icon, duration })
  } catch (error) {
    console.error('[Toast]', error)
  }
}

/** Shows a dialog; "confirm" when the user confirmed, "cancel" otherwise (also when the dialog could not show). */
export async function Modal(options: DialogOptions): Promise<'confirm' | 'cancel'> {
  try {
    return (await usePlatform().ui.dialog(options)) === 'confirm' ? 'confirm' : 'cancel'
  } catch (error) {
    console.error('[Modal]', error)
    return 'cancel'
  }
}

/** The app-wide loading indicator. */
export const Loading = {
  /** `title`: the indicator's text, e.g. "加载中"; none by default. */
  show(title = ''): void {
    try {
      usePlatform().ui.showLoading(title ? { title } : undefined)
    } catch (error) {
      console.error('[Loading]', error)
    }
  },
  hide(): void {
    try {
      usePlatform().ui.hideLoading()
    } catch (error) {
      console.error('[Loading]', error)
    }
  },
}
