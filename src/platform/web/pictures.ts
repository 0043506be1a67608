import { PlatformError } from '../errors'
import type { ChooseOptions, PicturesApi } from '../types'
import type { WebContext } from './context'
import { loadOnFirstCall } from './lazy'

export const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg',
}

function cancelled(): PlatformError {
  return new PlatformError('cancel', 'chooseImage:fail cancel')
}

/** Waits for the file input's outcome; browsers without a "cancel" event fall back to focus returning. */
function pickFiles(input: HTMLInputElement): Promise<File[]> {
  return new Promise((resolve, reject) => {
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(cancelled())
    }
    const onFocus = () => {
      // The change event can trail the focus by a moment on slow phones.
      setTimeout(() => finish(input.files && input.files.length ? [...input.files] : null), 1500)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus)
    input.click()
  })
}

/**
 * The picker opens here, inside the tap that asked for it (a browser opens a file picker only then); what is done with
 * a picture afterwards (compressing, the viewer, downloads, saving, canvas exports) is fetched with the first such call.
 */
export function createPictures(ctx: WebContext): PicturesApi {
  const denied = (api: string) => new PlatformError('denied', `${api}:fail auth denied`)

  return {
    async choose(options: ChooseOptions) {
      const cameraOnly = options.sources.length === 1 && options.sources[0] === 'camera'
      if (ctx.sim?.auth[cameraOnly ? 'camera' : 'album'] === 'denied') throw denied('chooseImage')
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.count > 1
      if (cameraOnly) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.setAttribute('data-test', 'platform-picker')
      document.body.appendChild(input)
      const files = await pickFiles(input)
      return files.slice(0, Math.max(1, options.count)).map((file) => {
        const ext = EXTENSION_BY_TYPE[file.type] ?? 'jpg'
        return ctx.files.add(file, file.name || `IMG_${Date.now()}.${ext}`)
      })
    },

    ...loadOnFirstCall<Omit<PicturesApi, 'choose'>>(
      ['compress', 'preview', 'download', 'saveToAlbum', 'fileInfo', 'exportCanvas'],
      () => import('./picture-work').then((m) => m.createPictureWork(ctx)),
    ),
  }
}
