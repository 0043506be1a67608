// The one set of message helpers: a short message, a dialog and the app-wide loading indicator.
import { usePlatform, type DialogOptions, type ToastIcon } from '@/platform'

export type { DialogOptions, ToastIcon } from '@/platform'

/** Shows a short message that goes away by itself; it replaces any message or loading indicator showing. */
export function Toast(text: string, icon: ToastIcon = 'none', duration = 2000): void {
  try {
    usePlatform().ui.toast({ title: String(text ?? ''), icon, duration })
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
