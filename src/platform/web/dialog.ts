import type { DialogOptions } from '../types'

const dialogControl = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([control]) => control)

/** One dialog on Vant's function API; the answer is the button tapped, or cancel for a tap outside. */
export async function openDialog(options: DialogOptions): Promise<'confirm' | 'cancel'> {
  const { showConfirmDialog, showDialog } = await dialogControl()
  return new Promise((settle) => {
    const common = {
      title: options.title || undefined,
      message: options.content ?? '',
      confirmButtonText: options.confirmText || '确定',
      confirmButtonColor: options.confirmColor,
      // Texts come from the server at times: never as HTML.
      allowHtml: false,
      closeOnClickOverlay: options.closeOnTapOutside === true,
      // A tap outside closes the popup without the dialog's own answer (the popup asks this with no action): it is
      // answered here, or its caller would wait for ever.
      beforeClose: (action?: string) => {
        if (action === undefined) settle('cancel')
        return true
      },
    }
    const shown = options.showCancel === false ? showDialog(common) : showConfirmDialog({ ...common, cancelButtonText: options.cancelText || '取消' })
    shown.then(
      () => settle('confirm'),
      () => settle('cancel'),
    )
  })
}
