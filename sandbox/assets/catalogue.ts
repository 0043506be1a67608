import { background, banner, button, emptyState, glyph, groundShadow, icon, levelBadge, sampleScreen, stamp, title } from './svg'

// Every picture path of the app's image base, with what it is drawn as. A path missing here answers 404, which the
// catalogue test catches for the paths the screens name.

export type Picture = { kind: 'svg'; body: string } | { kind: 'png'; render: () => Buffer }

const RED = '#ff3b30'
const ORANGE = '#ff7a2f'
const GOLD = '#ffb400'
const BLUE = '#1989fa'
const GREEN = '#07c160'

const vector = (body: string): Picture => ({ kind: 'svg', body })

/** The five level themes (V1 to V5). */
export const LEVEL_THEMES: [string, string][] = [
  ['#9aa7b8', '#5f6f86'],
  ['#7bd3a8', '#2f9e6e'],
  ['#7fb6ff', '#3a6fd8'],
  ['#c59bff', '#7a45d6'],
  ['#ffd889', '#d99a1e'],
]

const PRIVILEGES: [string, string, string][] = [
  ['kf', '客', 'service'],
  ['cash', '现', 'cash'],
  ['birth', '寿', 'birthday'],
  ['pass', '审', 'review'],
]

function table(): Map<string, Picture> {
  const t = new Map<string, Picture>()
  const put = (path: string, body: string) => t.set(path, vector(body))

  // Shared icons and states.
  put('/activity-help-h.png', icon(48, ORANGE, 'help'))
  put('/bean_cash.png', icon(80, '#ff9f43', '支'))
  put('/money.png', icon(80, GOLD, '￥'))
  put('/bind_phone_code.png', glyph(48, RED, 'shield'))
  put('/bind_phone_phone.png', glyph(48, RED, 'phone'))
  put('/copy.png', glyph(40, '#999999', 'copy'))
  put('/coupon/coupon_s.png', icon(96, RED, '券', false))
  put('/coupon/coupon_n.png', icon(96, '#c8c9cc', '券', false))
  put('/coupon/coupon_tips.png', button(120, 44, '已选', RED, ORANGE))
  put('/data.png', emptyState(400, 300))
  put('/list-e.png', emptyState(400, 300))
  put('/element.png', icon(64, BLUE, '饿', false))
  put('/meituan.png', icon(64, '#ffc300', '美', false))
  put('/finish.png', stamp(200, '已抢光', '#ffffff'))
  put('/getNumber.png', sampleScreen(540, 960, '订单详情', '订单号：3000 1234 5678 9012 345', '#ffc300'))
  put('/getComment.jpg', sampleScreen(540, 960, '我的评价', '已发表评价：味道很好，下次还来', '#ffc300'))
  put('/orderFinish.jpg', sampleScreen(540, 960, '订单已完成', '订单已送达，感谢您的信任', '#ffc300'))
  put('/path.png', glyph(40, BLUE, 'target'))
  put('/search.png', glyph(40, '#999999', 'search'))
  put('/top.png', icon(88, '#00000099', 'top'))

  // Home.
  put('/newui-home/banner_sprites.png', banner(690, 200, '大牌专享霸王餐', '知名品牌 限量返利', '#ff5a36', '#ff9f43'))
  // The brand banner's button is named "去看看" by home; the picture says the same.
  put('/newui-home/btn_sprites.png', button(180, 60, '去看看', '#fff3d6', '#ffe08a', RED))
  put('/newui-home/bmxz-close.png', glyph(40, '#999999', 'close'))
  put('/newui-home/bmxz-title.png', title(480, 90, '报名须知', RED, ORANGE))
  put('/newui-home/elm.png', icon(40, BLUE, '饿', false))
  put('/newui-home/mt.png', icon(40, '#ffc300', '美', false))
  put('/newui-home/search.png', glyph(40, '#999999', 'search'))
  put('/newui-home/location.png', glyph(40, '#333333', 'pin'))
  put('/newui-home/home-activity.png', icon(120, RED, '红包'))
  put('/newui-home/home-banner-title.png', title(520, 80, '附近霸王餐', RED, ORANGE, 'start'))
  put('/newui-home/little-title.png', title(360, 44, '吃霸王餐 返现金', '#c2410c', '#ea580c', 'start'))
  put('/newui-home/homeFixTitle.png', title(300, 60, 'Zorvik霸王餐', RED, ORANGE))
  put('/newui-home/notice-bg.png', background(690, 72, '#fff4e8', '#ffe9d6', '', 36))
  put('/newui-home/xrhb-bg1.png', background(600, 720, '#ff5a45', '#ff2d2d', '', 32))
  // The popup writes "前往券包查看" on this button itself: a label in the picture would show through under it.
  put('/newui-home/xrhb-btn1.png', button(420, 88, '', '#ffe7a8', '#ffc94d', '#c4161c'))
  put('/newui-home/xrhb-icon.png', icon(120, GOLD, '￥'))
  put('/newui-home/xrhb-icon1.png', icon(90, '#ff8a65', '礼'))
  put('/newui-home/xrhb-title1.png', title(560, 120, '新人专享红包', '#fff6d8', '#ffd36b'))
  put('/newui-home/xrhb-title2.png', title(520, 100, '邀请好友领红包', RED, ORANGE))
  put('/newui-home/xrhb-xrl.png', title(360, 70, '新人礼', '#fff6d8', '#ffd36b'))
  put('/newui-home/xrhb-xrl1.png', title(360, 70, '超值福利', RED, ORANGE))
  // The red-packet and service strip, and the two activity cards (the app writes their texts over the backgrounds).
  put('/newui-home/icon-mt.png', icon(96, '#ffc300', '美', false))
  put('/newui-home/icon-elm.png', icon(96, BLUE, '饿', false))
  put('/newui-home/icon-fl.png', icon(96, GREEN, '群', false))
  put('/newui-home/icon-kf.png', icon(96, ORANGE, '客', false))
  put('/activity-content-bg1-h.png', background(335, 150, '#ffe9e4', '#ffc9bd', '', 16))
  put('/activity-content-bg2-h.png', background(335, 150, '#fff1dc', '#ffd9a6', '', 16))

  // Task detail.
  put('/newui-home/hdxq-get.jpg', sampleScreen(540, 960, '领取红包', '下单前先领取平台红包更划算', '#ff5a36'))
  put('/newui-home/hdxq-invite.png', background(335, 150, '#ffefe2', '#ffd7bd', '', 16))
  put('/newui-home/hdxq-wxq.png', background(335, 150, '#e8f7ee', '#c8ecd6', '', 16))

  // Red-packet challenge and raffle.
  put('/newui-home/hbdtz-back.png', icon(64, '#00000055', 'back'))
  put('/newui-home/hbdtz-invite-icon.png', icon(64, ORANGE, '邀'))
  put('/newui-home/hbdtz-order-icon.png', icon(64, RED, '单'))
  put('/newui-home/hbdtz-line.png', background(120, 6, '#ffffff00', '#ffd9a8'))
  put('/newui-home/hbdtz-projection.png', groundShadow(240, 40))
  put('/newui-home/hbdtz-red.png', icon(200, RED, '红包', false))
  put('/newui-home/hdbdtz-fandian.png', icon(200, GOLD, '饭点'))
  put('/newui-home/hbdtz-revenue-bg.png', icon(160, '#ffb347', '￥'))
  put('/newui-home/hbdtz-turntable_gme_1.png', icon(120, RED, '红包', false))
  put('/newui-home/hbdtz-turntable_gme_2.png', icon(120, GOLD, '饭点', false))
  put('/newui-home/hbdtz_banner.png', banner(750, 360, '红包大挑战', '下单邀友 赢取现金红包', '#ff3b30', '#ff8a3d'))

  // My centre, wallet, invitations.
  put('/newui-my/about-gzh.jpg', icon(240, GREEN, '公众号', false))
  put('/newui-my/avatar.png', icon(120, '#c8c9cc', '我'))
  put('/head.png', icon(120, '#c8c9cc', '我'))
  put('/newui-my/bean-cash-wx.png', icon(80, GREEN, '微'))
  put('/newui-my/bean-cash-zfb.png', icon(80, BLUE, '支'))
  put('/newui-my/cash-wx1.png', icon(64, GREEN, '微'))
  put('/newui-my/cash-zfb.png', icon(64, BLUE, '支'))
  put('/newui-my/coupon.png', icon(80, RED, '券', false))
  put('/newui-my/exit.png', icon(80, '#8e99a8', '退', false))
  put('/newui-my/gywm.png', icon(80, '#5b8ff9', '关', false))
  put('/newui-my/jd.png', icon(40, GOLD, '豆'))
  put('/newui-my/logo.png', icon(160, RED, 'Z', false))
  put('/newui-my/lxkf.png', icon(80, GREEN, '客', false))
  put('/newui-my/qlhc.png', icon(80, '#36cfc9', '清', false))
  put('/newui-my/refresh.png', glyph(32, BLUE, 'refresh'))
  put('/newui-my/wdsy.png', title(240, 56, '我的收益', '#333333', '#666666', 'start'))
  put('/newui-my/wdyq-download.png', icon(96, ORANGE, 'download'))
  put('/newui-my/wdyq-icon.png', icon(140, '#ffd36b', '邀'))
  put('/newui-my/wdyq-jd.png', icon(48, GOLD, '豆'))
  put('/newui-my/wdyq-pyq.png', icon(96, '#ff9f1a', '圈'))
  put('/newui-my/wdyq-sy.png', icon(48, RED, '￥'))
  put('/newui-my/wdyq-title1.png', title(240, 60, '邀请好友最高得', RED, ORANGE))
  put('/newui-my/wdyq-title2.png', title(60, 60, '元', RED, ORANGE))
  put('/newui-my/wdyq-wechat.png', icon(96, GREEN, '微'))
  put('/newui-my/wdyq-xf1.png', title(600, 80, '长按保存海报 分享给好友', '#ffffff', '#ffe8c8'))
  put('/newui-my/wdyq-xf2.png', title(600, 100, '邀请好友一起吃霸王餐', '#fff6d8', '#ffd36b'))
  put('/newui-my/wdzd-icon.png', icon(120, GOLD, '账单'))
  put('/newui-my/wdzd.png', icon(80, ORANGE, '账', false))
  put('/newui-my/zfb.png', icon(80, BLUE, '支', false))
  put('/newui-my/zhuxiao_zhuyi.png', icon(120, '#ff976a', 'warn'))
  put('/newui-my/zxzh.png', icon(80, '#ff976a', '销', false))
  for (let rank = 1; rank <= 3; rank += 1) {
    put(`/newui-my/wdyq-number${rank}.png`, levelBadge(64, 72, String(rank), ['#ffd700', '#d9d9d9', '#e3a06b'][rank - 1], ['#e6a800', '#9ea3ab', '#b86a35'][rank - 1]))
  }

  // Membership: five themes.
  put('/newui-vip/dhxg.png', icon(64, RED, '券', false))
  put('/newui-vip/vip-arrow.png', glyph(32, '#c8a063', 'arrow'))
  put('/newui-vip/vip-order.png', icon(72, ORANGE, '单'))
  put('/newui-vip/vip-team.png', icon(72, BLUE, '团'))
  LEVEL_THEMES.forEach(([from, to], index) => {
    const v = index + 1
    put(`/newui-vip/vip-bg-v${v}.png`, background(750, 1000, to, from))
    put(`/newui-vip/title-bg-v${v}.png`, background(600, 300, from, to, '', 24))
    put(`/newui-vip/title-v${v}.png`, title(400, 60, `V${v}会员特权`, '#ffffff', '#fff3d6'))
    put(`/newui-vip/title-big-v${v}.png`, title(240, 110, `V${v}`, '#ffffff', '#f4f4f4', 'start'))
    put(`/newui-vip/icon-v${v}.png`, levelBadge(120, 130, `V${v}`, from, to))
    for (const [name, mark] of PRIVILEGES) put(`/newui-vip/${name}-v${v}.png`, icon(96, to, mark))
  })
  for (const [name, mark] of PRIVILEGES) {
    put(`/newui-vip/${name}.png`, icon(96, '#c8c9cc', mark))
    put(`/newui-vip/${name}-a.png`, icon(96, '#d99a1e', mark))
  }

  return t
}

let cached: Map<string, Picture> | null = null

/** The picture of a catalogue path, or undefined. Built once. */
export function catalogPicture(path: string): Picture | undefined {
  cached ??= table()
  return cached.get(path)
}

export function catalogPaths(): string[] {
  cached ??= table()
  return [...cached.keys()]
}

/** Banners and campaign pictures the demo data names; other names of the family take its generic look. */
const BANNERS: Record<string, [string, string, string, string]> = {
  banner: ['Zorvik霸王餐', '附近好店 下单返现', '#ff5a36', '#ff9f43'],
  'banner/1': ['邀请好友赚饭点', '邀请一人最高得23元', '#ff7a2f', '#ffb347'],
  'banner/2': ['新人红包', '注册即领 下单立减', '#ff3b30', '#ff7a59'],
  campaign: ['限时活动', '参与活动赢好礼', '#ff5a36', '#ff9f43'],
  'campaign/challenge': ['红包大挑战', '下单邀友 赢现金红包', '#ff3b30', '#ff8a3d'],
  'campaign/challenge-past': ['红包大挑战', '本期活动已结束', '#a0a4ad', '#c8c9cc'],
  'campaign/invite': ['邀请好友瓜分现金', '邀请越多 分得越多', '#ff7a2f', '#ffc15a'],
}

const BANNER_PATH = /^\/(banner|campaign)\/([\w-]{1,40})\.png$/

/** A banner by its BANNERS name ("banner/1", or a family alone for its generic look), under its picture key. */
function bannerDrawing(name: string): { key: string; body: string } {
  const [headline, sub, from, to] = BANNERS[name]
  return { key: name.includes('/') ? `/${name}.png` : `/${name}/*.png`, body: banner(690, 260, headline, sub, from, to) }
}

/**
 * The banner a `/banner/<name>.png` or `/campaign/<name>.png` path shows, or undefined for any other path. `key` names
 * the drawing: the path itself for a listed name, `/<family>/*.png` for the generic look every other name shares.
 */
export function bannerPicture(path: string): { key: string; body: string } | undefined {
  const named = BANNER_PATH.exec(path)
  if (!named) return undefined
  const name = `${named[1]}/${named[2]}`
  return bannerDrawing(Object.hasOwn(BANNERS, name) ? name : named[1])
}

/** Every vector drawing the image base can answer, under its key (a path, or a family's generic key): what gets rasterized. */
export function vectorPictures(): { key: string; body: string }[] {
  const listed = catalogPaths().flatMap((path) => {
    const picture = catalogPicture(path)
    return picture?.kind === 'svg' ? [{ key: path, body: picture.body }] : []
  })
  return [...listed, ...Object.keys(BANNERS).map(bannerDrawing)]
}
