// Takes the user to a delivery platform: a shop's menu in the Meituan app, or a shop or red-packet
// page in a WeChat mini program. Nothing is reported back; the indicator always goes after 1000 ms.
import type { SysInfo } from '@/api/types'
import * as config from '@/core/config'
import { Loading, Toast } from '@/core/messages'
import { usePlatform } from '@/platform'

/** What a caller hands to `openShop`. */
export interface ShopTarget {
  /** 1 Meituan, 2 Ele.me, anything else: the target names its own mini program. */
  type: number | string
  shopId?: number | string
  cashbackType?: number | string
  /** Ele.me page path of a link task (`cashbackType` 2). */
  url?: string
  miniProgramId?: string
  miniProgramPath?: string
}

export type RedPacketPlatform = 'mt' | 'elm'

const INDICATOR_MS = 1000
const MEITUAN_APP = { pname: 'com.sankuai.meituan.takeoutnew', action: 'meituanwaimai://' }

export const NO_WECHAT_MESSAGE = '红包需在微信中领取，请在手机上安装微信后重试'

/** Launches a released mini program through the system's WeChat service; false when there is no WeChat. */
async function launchMiniProgram(id: string, path: string): Promise<boolean> {
  const platform = usePlatform()
  try {
    if (!(await platform.wechat.available())) return false
    await platform.wechat.launchMiniProgram({ id, path, type: 0 })
  } catch {
    // A refused id or path is not observable; the user simply stays here.
  }
  return true
}

function indicatorFor(ms: number): void {
  Loading.show('加载中')
  setTimeout(() => Loading.hide(), ms)
}

/** Opens the shop of a task on its delivery platform. */
export async function openShop(target: ShopTarget): Promise<void> {
  indicatorFor(INDICATOR_MS)
  const platform = usePlatform()
  const type = Number(target.type)
  const shopId = String(target.shopId ?? '')
  try {
    if (type === 1) {
      if (platform.apps.isInstalled(MEITUAN_APP)) {
        await platform.apps.openURL(config.meituanMenuDeepLinkBase + shopId)
      } else {
        await launchMiniProgram(
          config.meituanShopMiniProgramId,
          `packages/restaurant/restaurant/restaurant?poi_id=${shopId}&aas=1003&cat_id=0`,
        )
      }
    } else if (type === 2) {
      const path = Number(target.cashbackType) === 2 ? (target.url ?? '') : `ele-takeout-index/pages/index/index?id=${shopId}`
      await launchMiniProgram(config.elemeMiniProgramId, path)
    } else {
      await launchMiniProgram(target.miniProgramId ?? '', target.miniProgramPath ?? '')
    }
  } catch {
    // The other app refusing the link is not observable either.
  }
}

/**
 * Opens the platform's red-packet page. The paths come from the settings record the caller has
 * loaded; until it arrives they are empty.
 */
export async function openRedPackets(
  which: RedPacketPlatform,
  withIndicator: boolean,
  sysInfo: Pick<SysInfo, 'meituan' | 'elm'> | null | undefined,
): Promise<void> {
  if (withIndicator) indicatorFor(INDICATOR_MS)
  const opened =
    which === 'mt'
      ? await launchMiniProgram(config.meituanRedPacketMiniProgramId, sysInfo?.meituan ?? '')
      : await launchMiniProgram(config.elemeMiniProgramId, sysInfo?.elm ?? '')
  // Without WeChat (a browser) the red-packet pages cannot open: say so rather than leave the tap unanswered.
  if (!opened) Toast(NO_WECHAT_MESSAGE)
}

/** The red-packet page of a participation: Meituan's only for type 1. */
export function redPacketPlatformOf(type: unknown): RedPacketPlatform {
  return Number(type) === 1 ? 'mt' : 'elm'
}
