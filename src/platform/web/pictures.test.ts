import { afterEach, describe, expect, it, vi } from 'vitest'
import { createContext } from './context'
import { createPictures } from './pictures'
import { parseSimulation } from './simulation'

/** Makes the next file input answer with these files (or a cancel) when the app opens it. */
function answerPicker(files: File[] | 'cancel') {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
  return opened
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('web pictures', () => {
  it('picks up to the asked count as local files whose path ends in the file name', async () => {
    const opened = answerPicker([
      new File(['a'.repeat(300)], 'IMG_0001.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
    ])
    const pictures = createPictures(createContext(null))
    const files = await pictures.choose({ count: 1, sources: ['album'] })
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ name: 'IMG_0001.jpg', size: 300 })
    expect(files[0].path.slice(files[0].path.lastIndexOf('/') + 1)).toBe('IMG_0001.jpg')
    await expect(pictures.fileInfo(files[0].path)).resolves.toEqual({ size: 300 })
    expect(opened[0].accept).toBe('image/*')
    expect(opened[0].hasAttribute('capture')).toBe(false)
    // The input does not stay behind in the page.
    expect(document.querySelector('[data-test="platform-picker"]')).toBeNull()
  })

  it('asks the camera only when the camera is the only source', async () => {
    const opened = answerPicker([new File(['x'], 'c.jpg', { type: 'image/jpeg' })])
    await createPictures(createContext(null)).choose({ count: 1, sources: ['camera'] })
    expect(opened[0].getAttribute('capture')).toBe('environment')
  })

  it.each([
    ['a cancelled picker', null, 'cancel', 'cancel'],
    ['a simulated album refusal', 'device=ios&auth.album=denied', [], 'denied'],
  ] as const)('%s fails with %s', async (_label, query, answer, code) => {
    answerPicker(answer === 'cancel' ? 'cancel' : [...answer])
    const ctx = createContext(query ? parseSimulation(query) : null)
    await expect(createPictures(ctx).choose({ count: 1, sources: ['album'] })).rejects.toMatchObject({ code })
  })

  it('previews the pictures from the asked one, in a viewer fetched on first use', async () => {
    const pictures = createPictures(createContext(null))
    await pictures.preview({ urls: ['https://img.example/a.png', 'https://img.example/b.png'], current: 1 })
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'))
  })

  it('saves to the album as a download under the file name', async () => {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    const ctx = createContext(null)
    const poster = ctx.files.add(new Blob(['png'], { type: 'image/png' }), 'poster-1.png')
    await createPictures(ctx).saveToAlbum(poster.path)
    expect(clicked.map((a) => a.download)).toEqual(['poster-1.png'])
  })

  it('a canvas that cannot be exported fails instead of hanging', async () => {
    const canvas = document.createElement('canvas')
    canvas.toBlob = (callback: BlobCallback) => callback(null)
    await expect(createPictures(createContext(null)).exportCanvas(canvas, { fileType: 'png' }))
      .rejects.toMatchObject({ code: 'fail' })
    canvas.toBlob = () => {
      throw new DOMException('Tainted canvases may not be exported.', 'SecurityError')
    }
    await expect(createPictures(createContext(null)).exportCanvas(canvas, { fileType: 'jpg' }))
      .rejects.toMatchObject({ code: 'fail', errMsg: 'canvasToTempFilePath:fail Tainted canvases may not be exported.' })
  })
})
