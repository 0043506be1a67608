// Keeping and spreading pictures: a rendered poster or a remote picture saved to the album, or
// shared to WeChat as an image.
import { ref } from 'vue'
import { Loading, Toast } from '@/core/messages'
import { usePlatform, type WeChatScene } from '@/platform'
import type { PosterRenderer } from './poster/canvas'

export type { WeChatScene }

/** On iOS the album save asks by itself; elsewhere the storage-permission popup goes first. */
export function needsStoragePopup(): boolean {
  return usePlatform().system.info().platform !== 'ios'
}

/**
 * Saves what the renderer shows to the album. Any failure on the way (the export included)
 * takes the indicator down and says so, rather than leaving the indicator up.
 */
export async function savePoster(renderer: Pick<PosterRenderer, 'export'>): Promise<boolean> {
  Loading.show()
  try {
    const { tempFilePath } = await renderer.export({ fileType: 'png', pathType: 'url', quality: 1 })
    await usePlatform().pictures.saveToAlbum(tempFilePath)
    Loading.hide()
    Toast('海报已保存至本地！')
    return true
  } catch {
    Loading.hide()
    Toast('海报保存失败！')
    return false
  }
}

/** Fetches a remote picture and saves it to the album; a picture that cannot be fetched fails the same way. */
export async function saveImage(url: string): Promise<boolean> {
  Loading.show()
  try {
    const pictures = usePlatform().pictures
    const file = await pictures.download(url)
    await pictures.saveToAlbum(file.path)
    Loading.hide()
    Toast('图片已保存至本地！')
    return true
  } catch {
    Loading.hide()
    Toast('图片保存失败！')
    return false
  }
}

/** Shares a picture to a WeChat chat or the timeline; the outcome is not shown. */
export async function shareImage(imageUrl: string, scene: WeChatScene): Promise<void> {
  try {
    await usePlatform().wechat.share({ scene, type: 2, imageUrl })
  } catch {
    // A failed share is silent by design.
  }
}

/** Exports the poster as jpg and shares it; silent. */
export async function sharePoster(renderer: Pick<PosterRenderer, 'export'>, scene: WeChatScene): Promise<void> {
  try {
    const { tempFilePath } = await renderer.export({ fileType: 'jpg', pathType: 'url', quality: 1 })
    await shareImage(tempFilePath, scene)
  } catch {
    // Nothing to share; silent like the share itself.
  }
}

/**
 * The "保存图片" control of a host: on iOS it saves at once; elsewhere it opens the storage
 * popup (bind `explainerOpen` to a `PermissionExplainer` for "WRITE_EXTERNAL_STORAGE") and saves
 * when the popup reports.
 */
export function useAlbumSave(save: () => Promise<unknown>) {
  const explainerOpen = ref(false)
  function start(): void {
    if (needsStoragePopup()) explainerOpen.value = true
    else void save()
  }
  function changeAuth(): void {
    void save()
  }
  function closeExplainer(): void {
    explainerOpen.value = false
  }
  return { explainerOpen, start, changeAuth, closeExplainer }
}
