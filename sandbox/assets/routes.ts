/*
 * Registers the GET routes for pictures, fonts and HTML pages on a Fastify app. A picture path is
 * tried against one source after another: the catalogue, numbered families, banners, then QR codes
 * and fixed poster backgrounds, with a 404 at the end. SVG pictures go out as a ready bitmap when
 * a matching one exists. Painted PNGs are kept in a cache shared by the whole module, whereas QR
 * codes are made per request because they contain the public address.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { bannerPicture, catalogPicture } from './catalogue'
import { avatarPicture, invitePosterBackground, posterBackground, qrPicture } from './generated'
import { dishPicture } from './dishes'
import { invitePage, PAGES } from './pages'
import { rasterStore, type RasterStore } from './raster'

/**
 * An ES module has no `require` of its own; this one is needed to find where the font package is
 * installed.
 */
const require = createRequire(import.meta.url)
const fontDir = join(dirname(require.resolve('@fontsource/barlow-condensed/package.json')), 'files')

/**
 * Translates the weight in the requested name to the number in the package's file names.
 */
const FONT_WEIGHTS: Record<string, string> = { Regular: '400', Medium: '500', SemiBold: '600', Bold: '700' }

/** Drawn pictures are the same for a path every time; keep them rather than paint them again. */
const pngCache = new Map<string, Buffer>()

/**
 * `render` must depend on nothing but `key`, since the first result is served to every later
 * request for it.
 */
function cached(key: string, render: () => Buffer): Buffer {
  let body = pngCache.get(key)
  if (!body) {
    body = render()
    // Numbered paths allow millions of keys, so the cache is emptied once it holds more than 2000;
    // dropped pictures are simply painted again.
    if (pngCache.size > 2000) pngCache.clear()
    pngCache.set(key, body)
  }
  return body
}

/**
 * Pictures may be kept for a day and embedded by pages of another origin. With `nosniff` the
 * browser relies on the given type, so it has to match the body.
 */
function picture(reply: FastifyReply, type: string, body: Buffer | string): FastifyReply {
  return reply
    .header('content-type', type)
    .header('cache-control', 'public, max-age=86400')
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('x-content-type-options', 'nosniff')
    .send(body)
}

/** A positive whole number in a picture family's path ("/img/cover/12.png"). */
const NUMBERED = /^\/(cover|dish|sku|avatar)\/(\d{1,6})\.png$/

/** A vector picture as its bitmap when one was drawn from this very SVG, else as the SVG itself. */
function vector(reply: FastifyReply, rasters: RasterStore, key: string, svg: string): FastifyReply {
  // The SVG is passed along with the key because the store compares its digest; a bitmap of an
  // older drawing is not found.
  const bitmap = rasters.find(key, svg)
  return bitmap ? picture(reply, 'image/png', bitmap) : picture(reply, 'image/svg+xml; charset=utf-8', svg)
}

/** `rasterDir` is the folder of drawn bitmaps (tests point it elsewhere); the committed one by default. */
export function registerAssets(app: FastifyInstance, config: { publicUrl: string; rasterDir?: string }): void {
  // Read at request time: a server started on port 0 learns its address only once it listens.
  const publicUrl = () => config.publicUrl
  // Created once per registration, outside the handler, so the manifest and the bitmaps already
  // read are reused between requests.
  const rasters = rasterStore(config.rasterDir)
  app.get('/img/*', async (request, reply) => {
    const path = `/${(request.params as { '*': string })['*']}`
    const listed = catalogPicture(path)
    // A listed picture of another kind is not answered here and falls through to the branches
    // below.
    if (listed?.kind === 'svg') return vector(reply, rasters, path, listed.body)
    const numbered = NUMBERED.exec(path)
    if (numbered) {
      const [, family, id] = numbered
      // `/cover/12.png` becomes `dishPicture('cover12', 300, 12)`; dishes and skus use 200.
      // Avatars receive the digits as text.
      const body = cached(path, () => (family === 'avatar' ? avatarPicture(id) : dishPicture(`${family}${id}`, family === 'cover' ? 300 : 200, Number(id))))
      return picture(reply, 'image/png', body)
    }
    const banner = bannerPicture(path)
    // Looked up under the banner's own key, not the requested path.
    if (banner) return vector(reply, rasters, banner.key, banner.body)
    const welfare = /^\/welfare\/([\w-]{1,40})\.png$/.exec(path)
    if (welfare) return picture(reply, 'image/png', await qrPicture(`${publicUrl()}/pages/service.html?group=${welfare[1]}`))
    if (path === '/newui-my/wdyq-poster.png') return picture(reply, 'image/png', cached(path, () => invitePosterBackground()))
    if (path === '/newui-my/wdyq-posterBg.png') return picture(reply, 'image/png', cached(path, () => posterBackground(750, 1334, 'screen', false)))
    if (path === '/poster/bill.png') return picture(reply, 'image/png', cached(path, () => posterBackground(612, 890, 'bill', true)))
    if (path === '/service-qr.png') return picture(reply, 'image/png', await qrPicture(`${publicUrl()}/pages/service.html`))
    // Only capitals and digits, 4 to 12 of them, so the code can go into the query string without
    // encoding.
    const invite = /^\/qr\/invite\/([A-Z0-9]{4,12})\.png$/.exec(path)
    if (invite) return picture(reply, 'image/png', await qrPicture(`${publicUrl()}/pages/invite.html?refCode=${invite[1]}`))
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('no such picture')
  })

  app.get('/fonts/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    // The licence lies one level above the font files.
    if (file === 'OFL.txt') {
      return reply.header('content-type', 'text/plain; charset=utf-8').send(readFileSync(join(fontDir, '..', 'LICENSE')))
    }
    // The name becomes part of a disk path, so only these exact forms pass:
    // `BarlowCondensed-SemiBold.woff2` reads `barlow-condensed-latin-600-normal.woff2`.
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
    // The code is cut down to at most 12 letters and digits, so `ab-12` becomes `ab12`, and a
    // missing one becomes empty. `Object.hasOwn` keeps inherited names such as `constructor` from
    // counting as pages.
    const html = file === 'invite.html' ? invitePage(String((request.query as { refCode?: unknown }).refCode ?? '').replace(/[^A-Z0-9]/gi, '').slice(0, 12)) : Object.hasOwn(PAGES, file) ? PAGES[file] : undefined
    if (!html) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('no such page')
    // The policy lets the inline style block work and blocks scripts, so a page that came to need
    // a script would require a change here.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .send(html)
  })
}
