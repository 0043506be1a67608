// Picture helpers shared by screens: picking with the app's format and size rules, compression,
// and the full-screen viewer.
import { Toast } from '@/core/messages'
import { isPlatformError, usePlatform, type PictureSource } from '@/platform'

/** A failed helper: the platform's message, and its failure object when there was one. */
export class MediaError extends Error {
  constructor(message: string, override readonly cause?: unknown) {
    super(message)
    this.name = 'MediaError'
  }
}

const ACCEPTED = ['png', 'jpg', 'jpeg']
const DEFAULT_LIMIT_KB = 500

function messageOf(error: unknown): string {
  if (isPlatformError(error)) return error.errMsg
  if (error instanceof Error) return error.message
  return String(error)
}

/** The text after the last "." of a file name, as written (no case folding). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

export function isAcceptedFormat(name: string): boolean {
  return ACCEPTED.includes(extensionOf(name))
}

/** Quality that brings a file of `size` bytes near the limit; null when it is within the limit. */
export function compressionQuality(size: number, limitKb = DEFAULT_LIMIT_KB): number | null {
  const limit = limitKb * 1024
  if (!(size > limit)) return null
  return (limit / size) * 100
}

function isDesktop(osName: string): boolean {
  const name = osName.toLowerCase()
  return name.includes('windows') || name.includes('macos')
}

export async function compressImage(path: string, quality = 50): Promise<string> {
  try {
    const file = await usePlatform().pictures.compress(path, quality)
    return file.path
  } catch (error) {
    throw new MediaError(messageOf(error), error)
  }
}

/**
 * Picks up to `count` pictures at full size and shrinks each one over `limitKb`.
 * Completes with the local paths in the order picked.
 */
export async function chooseImage(
  count = 1,
  sources: PictureSource[] = ['album', 'camera'],
  limitKb = DEFAULT_LIMIT_KB,
): Promise<string[]> {
  const platform = usePlatform()
  if (isDesktop(platform.system.info().osName)) {
    Toast('请在移动设备拍摄照片')
    throw new MediaError('请在移动设备拍摄照片')
  }
  let files
  try {
    files = await platform.pictures.choose({ count, sources, sizeType: ['original'] })
  } catch (error) {
    throw new MediaError(messageOf(error), error)
  }
  if (!files.length) throw new MediaError('chooseImage:fail no picture')
  // Only the first picture's format is checked, as the app has always done.
  if (!isAcceptedFormat(files[0].name)) {
    Toast('请上传格式为jpg,png')
    throw new MediaError('请上传格式为jpg,png')
  }
  const kept: string[] = []
  for (const file of files) {
    const quality = compressionQuality(file.size, limitKb)
    kept.push(quality === null ? file.path : await compressImage(file.path, quality))
  }
  return kept
}

/** Opens the full-screen viewer over `urls`, at `current` when given. */
export async function previewImage(urls: string[], current?: number): Promise<void> {
  try {
    await usePlatform().pictures.preview({ urls, current })
  } catch (error) {
    throw new MediaError('预览打开失败', error)
  }
}
