// What the share sheet shows and hands out.

/** The share content a host gives the sheet: a QR-code picture with its title lines. */
export interface ShareData {
  img: string
  title: string
  subtitle: string
  /** "kf" customer service, "wx" a welfare group. */
  type: 'kf' | 'wx' | ''
}

export function emptyShareData(): ShareData {
  return { img: '', title: '', subtitle: '', type: '' }
}

export type ShareScene = 'chat' | 'timeline'

/** Content answered when the system asks the sheet what to share (chat or timeline). */
export function shareContentOf(data: ShareData, scene: ShareScene) {
  const base = { title: '瓜分百万现金', imageUrl: data.img }
  return scene === 'chat' ? { ...base, path: '/pages/home/index' } : { ...base, query: '/pages/home/index' }
}

export const SMALL_PRINT: Record<ShareData['type'], string> = {
  kf: '保存图片后打开微信扫一扫，添加客服咨询',
  wx: '保存图片后打开微信扫一扫，加入福利群领取福利',
  '': '保存图片后打开微信扫一扫',
}
