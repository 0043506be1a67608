import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { catalogPicture } from './catalogue'
import { banner } from './svg'
import { avatarPicture, foodPicture, invitePosterBackground, posterBackground, qrPicture } from './generated'
import { invitePage, PAGES } from './pages'

const require = createRequire(import.meta.url)
const fontDir = join(dirname(require.resolve('@fontsource/barlow-condensed/package.json')), 'files')

const FONT_WEIGHTS: Record<string, string> = { Regular: '400', Medium: '500', SemiBold: '600', Bold: '700' }

/** Drawn pictures are the same for a path every time; keep them rather than paint them again. */
const pngCache = new Map<string, Buffer>()

function cached(key: string, render: () => Buffer): Buffer {
  let body = pngCache.get(key)
  if (!body) {
    body = render()
    if (pngCache.size > 2000) pngCache.clear()
    pngCache.set(key, body)
  }
  return body
}

function picture(reply: FastifyReply, type: string, body: Buffer | string): FastifyReply {
  return reply
    .header('content-type', type)
    .header('cache-control', 'public, max-age=86400')
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('x-content-type-options', 'nosniff')
    .send(body)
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

/** A positive whole number in a picture family's path ("/img/cover/12.png"). */
const NUMBERED = /^\/(cover|dish|sku|avatar)\/(\d{1,6})\.png$/

export function registerAssets(app: FastifyInstance, config: { publicUrl: string }): void {
  // Read at request time: a server started on port 0 learns its address only once it listens.
  const publicUrl = () => config.publicUrl
  app.get('/img/*', async (request, reply) => {
    const path = `/${(request.params as { '*': string })['*']}`
    const listed = catalogPicture(path)
    if (listed?.kind === 'svg') return picture(reply, 'image/svg+xml; charset=utf-8', listed.body)
    const numbered = NUMBERED.exec(path)
    if (numbered) {
      const [, family, id] = numbered
      const body = cached(path, () => (family === 'avatar' ? avatarPicture(id) : foodPicture(`${family}${id}`, family === 'cover' ? 300 : 200)))
      return picture(reply, 'image/png', body)
    }
    const named = /^\/(banner|campaign)\/([\w-]{1,40})\.png$/.exec(path)
    if (named) {
      const [headline, sub, from, to] = BANNERS[`${named[1]}/${named[2]}`] ?? BANNERS[named[1]]
      return picture(reply, 'image/svg+xml; charset=utf-8', banner(690, 260, headline, sub, from, to))
    }
    const welfare = /^\/welfare\/([\w-]{1,40})\.png$/.exec(path)
    if (welfare) return picture(reply, 'image/png', await qrPicture(`${publicUrl()}/pages/service.html?group=${welfare[1]}`))
    if (path === '/newui-my/wdyq-poster.png') return picture(reply, 'image/png', cached(path, () => invitePosterBackground()))
    if (path === '/newui-my/wdyq-posterBg.png') return picture(reply, 'image/png', cached(path, () => posterBackground(750, 1334, 'screen', false)))
    if (path === '/poster/bill.png') return picture(reply, 'image/png', cached(path, () => posterBackground(612, 890, 'bill', true)))
    if (path === '/service-qr.png') return picture(reply, 'image/png', await qrPicture(`${publicUrl()}/pages/service.html`))
    const invite = /^\/qr\/invite\/([A-Z0-9]{4,12})\.png$/.exec(path)
    if (invite) return picture(reply, 'image/png', await qrPicture(`${publicUrl()}/pages/invite.html?refCode=${invite[1]}`))
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('no such picture')
  })

  app.get('/fonts/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    if (file === 'OFL.txt') {
      return reply.header('content-type', 'text/plain; charset=utf-8').send(readFileSync(join(fontDir, '..', 'LICENSE')))
    }
    const match = /^BarlowCondensed-(Regular|Medium|SemiBold|Bold)\.(woff2|woff)$/.exec(file)
    if (!match) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('no such font')
    const body = readFileSync(join(fontDir, `barlow-condensed-latin-${FONT_WEIGHTS[match[1]]}-normal.${match[2]}`))
    return reply
      .header('content-type', `font/${match[2]}`)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(body)
  })

  app.get('/pages/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const html = file === 'invite.html' ? invitePage(String((request.query as { refCode?: unknown }).refCode ?? '').replace(/[^A-Z0-9]/gi, '').slice(0, 12)) : PAGES[file]
    if (!html) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('no such page')
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .send(html)
  })
}
