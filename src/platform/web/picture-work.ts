import { PlatformError } from '../errors'
import { fileNameOf } from '../shared/encode'
import type { ExportOptions, LocalFile, PicturesApi, PreviewOptions } from '../types'
import type { WebContext } from './context'
import { timedFetch } from './http'
import { EXTENSION_BY_TYPE } from './pictures'

async function decode(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(blob)
  const img = new Image()
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve()
    img.onerror = () => reject(new Error('not a picture'))
    img.src = url
  })
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) }
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty picture'))), type, quality)
    } catch (err) {
      // A canvas holding a picture from another origin without CORS cannot be exported.
      reject(err)
    }
  })
}

function failure(api: string, err: unknown): PlatformError {
  if (err instanceof PlatformError) return err
  return new PlatformError('fail', `${api}:fail ${err instanceof Error ? err.message : String(err)}`.trim())
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}

/** What the pictures do with a picture once they have it: a file of its own, fetched with the first such call. */
export function createPictureWork(ctx: WebContext): Omit<PicturesApi, 'choose'> {
  const denied = (api: string) => new PlatformError('denied', `${api}:fail auth denied`)

  return {
    async compress(path: string, quality: number) {
      try {
        const blob = await ctx.files.blob(path)
        const picture = await decode(blob)
        const canvas = document.createElement('canvas')
        canvas.width = picture.width
        canvas.height = picture.height
        const draw = canvas.getContext('2d')
        if (!draw) throw new Error('no 2d canvas')
        // JPEG has no transparency: give transparent pictures a white ground rather than black.
        draw.fillStyle = '#ffffff'
        draw.fillRect(0, 0, canvas.width, canvas.height)
        draw.drawImage(picture.source, 0, 0)
        picture.release()
        const q = Math.min(1, Math.max(0.01, (Number.isFinite(quality) ? quality : 80) / 100))
        const out = await canvasBlob(canvas, 'image/jpeg', q)
        return ctx.files.add(out, `${baseName(fileNameOf(path, 'image'))}.jpg`)
      } catch (err) {
        throw failure('compressImage', err)
      }
    },

    async preview(options: PreviewOptions) {
      try {
        // The viewer (its swiper and zoom) is fetched when first used: every start would otherwise pay for it.
        const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')])
        showImagePreview({ images: [...options.urls], startPosition: options.current ?? 0, closeOnPopstate: true })
      } catch (err) {
        throw failure('previewImage', err)
      }
    },

    async download(url: string): Promise<LocalFile> {
      const blob = await timedFetch(fetch, 'downloadFile', url, { method: 'GET' }, 60000, async (res) => {
        if (!res.ok) throw new PlatformError('fail', `downloadFile:fail status ${res.status}`)
        return res.blob()
      })
      if (blob.type && !blob.type.startsWith('image/') && blob.type !== 'application/octet-stream') {
        throw new PlatformError('invalid', `downloadFile:fail not a picture (${blob.type})`)
      }
      let name = fileNameOf(url, 'download')
      if (!name.includes('.')) name = `${name}.${EXTENSION_BY_TYPE[blob.type] ?? 'png'}`
      return ctx.files.add(blob, name)
    },

    async saveToAlbum(path: string) {
      if (ctx.sim?.auth.album === 'denied') throw denied('saveImageToPhotosAlbum')
      let blob: Blob
      try {
        blob = await ctx.files.blob(path)
      } catch (err) {
        throw failure('saveImageToPhotosAlbum', err)
      }
      // A browser's photo album is its downloads.
      const href = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = href
      link.download = fileNameOf(path, 'picture.png')
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(href), 30000)
      ctx.log('saveToAlbum', link.download)
    },

    async fileInfo(path: string) {
      try {
        return { size: (await ctx.files.blob(path)).size }
      } catch (err) {
        throw failure('getFileInfo', err)
      }
    },

    async exportCanvas(canvas: HTMLCanvasElement, options: ExportOptions) {
      const type = options.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
      try {
        const blob = await canvasBlob(canvas, type, options.quality ?? 1)
        return ctx.files.add(blob, `poster-${Date.now()}.${options.fileType}`)
      } catch (err) {
        throw failure('canvasToTempFilePath', err)
      }
    },
  }
}
