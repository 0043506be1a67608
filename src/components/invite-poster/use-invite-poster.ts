// Drawing the invitation poster: the account, then the avatar, then the renderer; the indicator never stays up.
import { ref } from 'vue'
import { general } from '@/api/general'
import { Loading } from '@/core/messages'
import { loadPicture, usePoster, type PosterRendererOptions } from '@/services/poster'
import { setStorage } from '@/store/storage'
import { INVITE_POSTER_KEY } from '@/store/keys'
import { invitePosterDescription } from './invite-poster'

export interface InvitePosterOptions {
  /** Wait before drawing, ms (My invitations waits 500 ms). */
  delayMs?: number
  /** Export the drawn poster as a png and keep its path under "invitePoster". */
  keepFile?: boolean
  renderer?: PosterRendererOptions
}

export type PosterState = 'idle' | 'drawing' | 'drawn' | 'failed'

export function useInvitePoster(options: InvitePosterOptions = {}) {
  const load = options.renderer?.loadPicture ?? loadPicture
  const poster = usePoster({ ...options.renderer, loadPicture: (src) => load(src) })
  const invitation = ref('')
  const state = ref<PosterState>('idle')
  let run = 0

  /**
   * Draws the poster over `background` with the QR code `qrCode` (or the QR code it fetches first); false when
   * nothing could be drawn.
   */
  async function draw(input: { background: string; qrCode: string | (() => Promise<string>); w: number }): Promise<boolean> {
    const mine = ++run
    state.value = 'drawing'
    Loading.show('加载中')
    let exported: Promise<unknown> | null = null
    try {
      const qrCode = typeof input.qrCode === 'string' ? input.qrCode : await input.qrCode()
      const user = (await general.getUserInfo()).data
      invitation.value = user.invitation
      // The avatar is fetched before drawing though the poster does not show it; one that cannot be loaded must
      // not keep the poster (and its indicator) waiting.
      if (user.face.trim()) await load(user.face).catch(() => undefined)
      if (mine !== run) return false
      // A QR address that is not there would only be asked for in vain.
      if (!qrCode) throw new Error('no QR code')
      const description = invitePosterDescription({ background: input.background, qrCode, w: input.w, name: user.name })
      if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs))
      if (mine !== run) return false
      if (!(await poster.render(description))) throw new Error('not drawn')
      if (options.keepFile) {
        exported = poster.renderer
          .export({ fileType: 'png', pathType: 'url', quality: 1 })
          .then(({ tempFilePath }) => {
            if (mine === run) setStorage(INVITE_POSTER_KEY, tempFilePath)
          })
          .catch(() => undefined)
      }
      if (mine === run) state.value = 'drawn'
      return true
    } catch {
      if (mine === run) state.value = 'failed'
      return false
    } finally {
      // A newer drawing has its own indicator up.
      if (mine === run) Loading.hide()
      await exported
    }
  }

  /** Forgets a drawing on its way (the overlay closed). */
  function cancel(): void {
    if (state.value === 'drawing') {
      run += 1
      state.value = 'idle'
      Loading.hide()
    }
  }

  return { poster, invitation, state, draw, cancel }
}
