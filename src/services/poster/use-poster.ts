// A screen's poster: the renderer plus its "保存图片", "微信好友" and "朋友圈" actions.
import { useAlbumSave, savePoster, sharePoster, type WeChatScene } from '../save'
import { createPosterRenderer, type PosterRendererOptions } from './canvas'
import type { PosterDescription } from './types'

/**
 * Bind `explainerOpen`, `changeAuth` and `closeExplainer` to a `PermissionExplainer` for
 * "WRITE_EXTERNAL_STORAGE", and show `renderer.canvas` with `PosterView`.
 */
export function usePoster(options: PosterRendererOptions = {}) {
  const renderer = createPosterRenderer(options)
  const album = useAlbumSave(() => savePoster(renderer))

  /** Draws the poster; a picture that cannot be loaded leaves nothing to save (the save says so). */
  async function render(description: PosterDescription): Promise<boolean> {
    try {
      await renderer.render(description)
      return true
    } catch (error) {
      console.warn('[poster] not drawn', error)
      return false
    }
  }

  return {
    renderer,
    render,
    save: album.start,
    share: (scene: WeChatScene) => sharePoster(renderer, scene),
    explainerOpen: album.explainerOpen,
    changeAuth: album.changeAuth,
    closeExplainer: album.closeExplainer,
  }
}
