// The closing notice: what closing an account means, and the way on by whether the account has a phone.
import { Modal } from '@/core/messages'
import { navigateTo } from '@/app/router'
import { TOKEN_KEY } from '@/store/keys'
import { getStorage } from '@/store/storage'
import { useUserStore } from '@/store/user'

export const NOTICE_LINES = [
  '1.您的账号将永久删除且无法恢复',
  '2.您当前帐号的微信和手机号将无法再注册Zorvik账号',
  '3.您账号所关联的订单将无法查询或找回',
  '4.您的饭点将被清空，请注销前去提现',
  '5.您累积的团员将全部清零，团员奖励也将清零',
] as const

export const CODE_PAGE = '/logoff/account-next/index'
export const LOGIN_PAGE = '/logoff/logOn/index'

/** The dialog before an account without a phone is closed: the consequences once more, since no code confirms it. */
export const CLOSE_DIALOG = {
  title: '确认注销账号',
  content: '注销后账号将永久删除且无法恢复，关联的订单将无法查询，饭点、团员及团员奖励将全部清零，当前微信也将无法再注册Zorvik账号。',
  confirmText: '确认注销',
  cancelText: '再想想',
  confirmColor: '#ee0a24',
} as const

/** Whether the notice leads on to the SMS code ("下一步") rather than closing at once ("注销账号"). */
export function hasPhone(phone: unknown): boolean {
  return typeof phone === 'string' && phone.trim() !== ''
}

export function useAccountCancel() {
  const user = useUserStore()
  let closing = false

  function handleLinkNext(): void {
    void navigateTo(CODE_PAGE).catch(() => undefined)
  }

  /** An account without a phone has no number to receive a code; the confirmed dialog stands in for it. */
  async function handleLogOff(): Promise<void> {
    if (!getStorage(TOKEN_KEY)) {
      void navigateTo(LOGIN_PAGE).catch(() => undefined)
      return
    }
    if (closing) return
    if ((await Modal({ ...CLOSE_DIALOG })) !== 'confirm') return
    closing = true
    try {
      await user.logOff('')
    } finally {
      closing = false
    }
  }

  return { handleLinkNext, handleLogOff }
}
