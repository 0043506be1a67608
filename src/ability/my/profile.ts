// The profile and nickname screens' rules: the avatar change in its order of effects, and the nickname rules.
import { ref } from 'vue'
import { general } from '@/api/general'
import type { UserRecord } from '@/api/types'
import { Loading, Toast } from '@/core/messages'
import { navigateBack, navigateTo } from '@/app/router'
import { chooseImage } from '@/services/media'
import { needsStoragePopup } from '@/services/save'
import { IMG_TYPE_CHANGED, IMG_TYPE_KEY } from '@/store/keys'
import { setStorage } from '@/store/storage'
import { useUserStore } from '@/store/user'

export const DEFAULT_AVATAR = '/head.png'
export const NICKNAME_MAX = 20
export const NICKNAME_PAGE = '/ability/my/editNickName'
/** "修改成功" shows this long before the nickname screen returns. */
export const SAVED_TOAST_MS = 1000

/** The avatar to show: the record's picture, or the default one of the image base. */
export function avatarOf(face: string, imgBase: string): string {
  return face || `${imgBase}${DEFAULT_AVATAR}`
}

/** At most 20 characters, counted as the user sees them (an emoji is one). */
export function clipNickname(text: string): string {
  const chars = [...text]
  return chars.length > NICKNAME_MAX ? chars.slice(0, NICKNAME_MAX).join('') : text
}

/** The nickname to save, or null when nothing is left once the spaces around it are gone. */
export function nicknameToSave(text: string): string | null {
  const trimmed = text.trim()
  return trimmed ? trimmed : null
}

export function nicknamePageUrl(name: string): string {
  return `${NICKNAME_PAGE}?nickName=${encodeURIComponent(name)}`
}

type ShownUser = Pick<UserRecord, 'face' | 'name'>

export function useProfile() {
  const user = useUserStore()
  const userInfo = ref<ShownUser>({ face: '', name: '' })
  const explainerOpen = ref(false)
  let uploading = false

  async function reload(): Promise<void> {
    try {
      const { face, name } = (await general.getUserInfo()).data
      userInfo.value = { face, name }
    } catch {
      // The request client has shown why; the rows keep what they showed.
    }
  }

  /** Picks one album picture, uploads it as the avatar and shows it; every failure takes "上传中" down. */
  async function uploadAvatar(): Promise<void> {
    if (uploading) return
    let path: string | undefined
    try {
      ;[path] = await chooseImage(1, ['album'])
    } catch {
      // Cancelled, refused or a picture of the wrong kind (the helper has said so): nothing happens.
      return
    }
    if (!path) return
    uploading = true
    Loading.show('上传中')
    try {
      const address = await user.uploadFile({ filePath: path, type: 'center' })
      await general.updateUserInfo({ avatar: address })
    } catch {
      // The failure's message has replaced the indicator; the avatar stays as it was.
      Loading.hide()
      return
    } finally {
      uploading = false
    }
    setStorage(IMG_TYPE_KEY, IMG_TYPE_CHANGED)
    await reload()
    Loading.hide()
    Toast('上传成功')
  }

  /** The "头像" row: off iOS the storage-permission popup goes first and the pick follows its report. */
  function changeAvatar(): void {
    if (needsStoragePopup()) explainerOpen.value = true
    else void uploadAvatar()
  }

  function permissionAnswered(): void {
    void uploadAvatar()
  }

  function closeExplainer(): void {
    explainerOpen.value = false
  }

  function editNickname(): void {
    void navigateTo(nicknamePageUrl(userInfo.value.name)).catch(() => undefined)
  }

  return { userInfo, explainerOpen, reload, changeAvatar, permissionAnswered, closeExplainer, editNickname }
}

export function useNickname() {
  const nickName = ref('')
  let saving = false

  function load(query: Record<string, string | undefined>): void {
    nickName.value = clipNickname(typeof query.nickName === 'string' ? query.nickName : '')
  }

  async function confirm(): Promise<void> {
    const name = nicknameToSave(nickName.value)
    if (name === null) {
      Toast('昵称不能为空')
      return
    }
    if (saving) return
    saving = true
    try {
      await general.updateUserInfo({ name })
    } catch {
      // Refused: the screen stays with the text typed.
      saving = false
      return
    }
    Toast('修改成功', 'none', SAVED_TOAST_MS)
    setTimeout(() => void navigateBack().catch(() => undefined), SAVED_TOAST_MS)
  }

  return { nickName, load, confirm }
}
