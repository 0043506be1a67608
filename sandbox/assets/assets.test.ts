// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeSandbox, PUBLIC_URL, signIn, type TestSandbox } from '../test/harness'
import { bannerPicture, catalogPaths, catalogPicture, vectorPictures } from './catalogue'
import { MANIFEST_FILE, PNG_SIGNATURE, RASTER_DIR, RASTER_SCALE, rasterFileName, rasterStore, svgDigest, svgSize } from './raster'
import { registerAssets } from './routes'
import { title } from './svg'

/**
 * Shared by the suites below and closed after the last one; the fallback cases build their own
 * Fastify instances because each needs a different raster folder.
 */
let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await makeSandbox()
})
afterAll(async () => {
  await sandbox.close()
})

/**
 * Injects the request without opening a port, and sends an Origin header as a page on another
 * origin would.
 */
const get = (url: string) => sandbox.app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:5173' } })

/**
 * A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes each,
 * which puts the big-endian width at byte 16 and the height at 20. The signature is asserted
 * first, so calling this without using the result still checks that the body is a PNG.
 */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

describe('image base', () => {
  it('serves every listed picture as a bitmap anyone may draw on a canvas', async () => {
    // One test covers the whole list, so each expectation carries the path as its message;
    // otherwise a failure would not tell which picture broke.
    for (const path of catalogPaths()) {
      const answer = await get(`/img${path}`)
      expect(answer.statusCode, path).toBe(200)
      expect(answer.headers['content-type'], path).toBe('image/png')
      expect(answer.headers['access-control-allow-origin'], path).toBe('*')
      expect(answer.headers['cache-control'], path).toBe('public, max-age=86400')
      const picture = catalogPicture(path)
      // Other kinds have no SVG body to measure, so for them only the status and header checks
      // above apply.
      if (picture?.kind !== 'svg') continue
      // Drawn at the picture's own size times the scale: a raster of another picture or scale would show wrongly sized.
      const { width, height } = svgSize(picture.body)
      // Fractional sizes round up: a width of 10.5 at a scale of 3 gives 31.5, so 32 pixels are
      // expected.
      expect(pngSize(answer.rawPayload), path).toEqual([Math.ceil(width * RASTER_SCALE), Math.ceil(height * RASTER_SCALE)])
    }
  })

  it.each([
    // Pictures screens build from a level or a rank.
    ...[1, 2, 3, 4, 5].flatMap((v) => [`/newui-vip/vip-bg-v${v}.png`, `/newui-vip/title-big-v${v}.png`, `/newui-vip/icon-v${v}.png`, `/newui-vip/pass-v${v}.png`]),
    '/newui-vip/kf-a.png',
    '/newui-my/wdyq-number3.png',
    '/newui-home/hbdtz-turntable_gme_1.png',
    '/finish.png',
  ])('has %s', async (path) => {
    expect((await get(`/img${path}`)).statusCode).toBe(200)
  })

  // Screens write their own labels on these: a word in the picture would show through under (or beside) them.
  it.each([
    '/newui-home/xrhb-btn1.png',
    '/newui-home/xrhb-bg1.png',
    '/newui-home/notice-bg.png',
    '/activity-content-bg1-h.png',
    '/activity-content-bg2-h.png',
    '/newui-home/hdxq-invite.png',
    '/newui-home/hdxq-wxq.png',
    ...[1, 2, 3, 4, 5].flatMap((v) => [`/newui-vip/vip-bg-v${v}.png`, `/newui-vip/title-bg-v${v}.png`]),
  ])('%s carries no text of its own', (path) => {
    const picture = catalogPicture(path)
    // The kind is settled first, since the expression below yields false instead of a drawing for
    // any other kind.
    expect(picture?.kind).toBe('svg')
    expect(picture?.kind === 'svg' && picture.body).not.toMatch(/<text/)
  })

  it('draws the text of titles into the picture, escaped', () => {
    const picture = catalogPicture('/newui-home/bmxz-title.png')
    expect(picture?.kind === 'svg' && picture.body).toContain('报名须知')
    // The characters that would end the text or open markup become decimal character references:
    // 60 for "<", 38 for "&" and 34 for the quote.
    expect(title(200, 40, 'a<b&"c', '#000', '#fff')).toContain('a&#60;b&#38;&#34;c')
  })

  // The first two paths have drawings of their own, while the others share their folder's wildcard
  // drawing. "constructor" is a name plain objects inherit, so a lookup that accepted inherited
  // properties would find something other than the wildcard.
  it.each([
    ['/banner/1.png', '/banner/1.png'],
    ['/campaign/challenge-past.png', '/campaign/challenge-past.png'],
    ['/banner/summer-2.png', '/banner/*.png'],
    ['/campaign/constructor.png', '/campaign/*.png'],
  ])('answers %s with the banner drawn as %s', async (path, key) => {
    expect(bannerPicture(path)?.key).toBe(key)
    const answer = await get(`/img${path}`)
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.rawPayload.equals(rasterStore().find(key, bannerPicture(path)?.body ?? '') ?? Buffer.alloc(0))).toBe(true)
  })

  it.each([
    ['/img/cover/3.png', 300, 300],
    ['/img/sku/4.png', 200, 200],
    ['/img/avatar/7.png', 160, 160],
    ['/img/newui-my/wdyq-poster.png', 714, 1054],
    ['/img/poster/bill.png', 612, 890],
  ])('draws %s as a %i×%i PNG, the same each time', async (path, width, height) => {
    const first = await get(path)
    expect(first.headers['content-type']).toBe('image/png')
    expect(pngSize(first.rawPayload)).toEqual([width, height])
    // Byte equality across two requests rules out output that varies with time or chance.
    expect((await get(path)).rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it('draws invitation QR codes for invitation codes only', async () => {
    const answer = await get('/img/qr/invite/ABC234.png')
    expect(answer.headers['content-type']).toBe('image/png')
    pngSize(answer.rawPayload)
    // The escapes decode to "abc<script>", which is not an invitation code, so no picture may be
    // drawn for it.
    expect((await get('/img/qr/invite/abc%3Cscript%3E.png')).statusCode).toBe(404)
  })

  it.each(['/img/nothing.png', '/img/../package.json', '/img/cover/x.png'])('answers 404 for %s', async (path) => {
    expect((await get(path)).statusCode).toBe(404)
  })
})

describe('bitmaps of the vector pictures', () => {
  it('are drawn from the pictures as they are now', () => {
    const rasters = rasterStore(RASTER_DIR)
    // Gathers every stale key before asserting, so one failure lists all the pictures to redraw.
    // `find` gives undefined when no bitmap matches both the key and the current body.
    const stale = vectorPictures()
      .filter(({ key, body }) => rasters.find(key, body) === undefined)
      .map(({ key }) => key)
    expect(stale, 'these pictures changed since their bitmaps were drawn: run `npm run sandbox -- pictures` and commit sandbox/assets/raster/').toEqual([])
  })

  it('carry safe, distinct file names', () => {
    const names = vectorPictures().map(({ key }) => rasterFileName(key))
    // Two keys with the same file name would share one bitmap file, so the set must be as large as
    // the list.
    expect(new Set(names).size).toBe(names.length)
    expect(names.filter((name) => !/^[\w-]+\.png$/.test(name))).toEqual([])
    // These keys differ only in extension, yet both bitmaps end in ".png", so the original
    // extension has to affect the name.
    expect(rasterFileName('/getComment.jpg')).not.toBe(rasterFileName('/getComment.png'))
  })

  describe('fall back to the SVG', () => {
    // Read while tests are collected, before any `beforeAll` hook runs, because the table below
    // needs the body for its digests.
    const svg = catalogPicture('/top.png')
    const body = svg?.kind === 'svg' ? svg.body : ''
    // Filled by `folder` and emptied from disk once this suite ends, whether or not its cases
    // passed.
    const dirs: string[] = []
    afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

    /** A raster folder holding a PNG "top.png", a non-PNG and the given manifest text (none when undefined); a PNG lies beside the folder too. */
    function folder(manifest: string | undefined): string {
      const outer = mkdtempSync(join(tmpdir(), 'zorvik-raster-'))
      dirs.push(outer)
      const dir = join(outer, 'raster')
      mkdirSync(dir)
      // Only the signature makes this 40-byte buffer a PNG; the 32 zero bytes after it hold no
      // image.
      const png = Buffer.concat([PNG_SIGNATURE, Buffer.alloc(32)])
      // A PNG with a valid signature, so in the case that names it only its location can be the
      // reason for falling back.
      writeFileSync(join(outer, 'outside.png'), png)
      writeFileSync(join(dir, 'top.png'), png)
      writeFileSync(join(dir, 'not-png.png'), 'not a picture')
      if (manifest !== undefined) writeFileSync(join(dir, MANIFEST_FILE), manifest)
      return dir
    }
    const entry = (file: string, sha256: string) => JSON.stringify({ '/top.png': { file, sha256 } })

    // Each row spoils one condition and keeps the rest valid, so a case points at a single check.
    // The older drawing, for instance, is the current body plus one space, enough to change its
    // digest while the file itself exists and is a PNG.
    it.each([
      ['no manifest', undefined],
      ['a corrupt manifest', '{"/top.png": '],
      ['a manifest of another shape', '[1, 2]'],
      ['no entry for the path', JSON.stringify({ '/copy.png': { file: 'top.png', sha256: svgDigest(body) } })],
      ['a bitmap of an older drawing', entry('top.png', svgDigest(`${body} `))],
      ['a missing bitmap', entry('gone.png', svgDigest(body))],
      ['a file that is no PNG', entry('not-png.png', svgDigest(body))],
      ['a file outside the folder', entry('../outside.png', svgDigest(body))],
    ])('on %s', async (_, manifest) => {
      const app = Fastify()
      registerAssets(app, { publicUrl: PUBLIC_URL, rasterDir: folder(manifest) })
      const answer = await app.inject({ method: 'GET', url: '/img/top.png' })
      // A raster that cannot be used is not an error for the client: the answer stays 200 and only
      // the content type and body change.
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(answer.body).toBe(body)
      await app.close()
    })

    // The counterpart of the table above: the same folder with a matching digest must yield the
    // bitmap. Without it, those cases would pass even if bitmaps were never served.
    it('but serve a bitmap drawn from this very SVG', async () => {
      const app = Fastify()
      registerAssets(app, { publicUrl: PUBLIC_URL, rasterDir: folder(entry('top.png', svgDigest(body))) })
      const answer = await app.inject({ method: 'GET', url: '/img/top.png' })
      expect(answer.headers['content-type']).toBe('image/png')
      expect(answer.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
      await app.close()
    })
  })
})

describe('fonts and pages', () => {
  it('serves the number font', async () => {
    const answer = await get('/fonts/BarlowCondensed-SemiBold.woff2')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('font/woff2')
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    // WOFF2 files open with these four bytes, so this checks the content itself and not just the
    // declared type.
    expect(answer.rawPayload.subarray(0, 4).toString()).toBe('wOF2')
  })

  it.each(['agreement.html', 'privacy.html', 'guide.html'])('serves %s', async (file) => {
    const answer = await get(`/pages/${file}`)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toContain('text/html')
    expect(answer.body).toContain('<h1>')
  })

  it('keeps a hostile code out of the invitation page', async () => {
    const answer = await get('/pages/invite.html?refCode=%3Cscript%3Ealert(1)%3C/script%3E')
    // The code decodes to a script element. The check covers the whole body, so it also requires
    // that the page has no script tag of its own.
    expect(answer.body).not.toContain('<script')
  })

  it('gives the invitation QR code of the signed-in user', async () => {
    const me = await signIn(sandbox, '13800000009')
    const { data } = await call<string>(sandbox.app, 'GET', '/invite/qrCode', {}, me.headers)
    // The address must be absolute and end in a code of exactly six capitals or digits.
    expect(data).toMatch(new RegExp(`^${PUBLIC_URL}/img/qr/invite/[A-Z0-9]{6}\\.png$`))
    // Only the path is requested, because the injected call needs no host. A 200 shows that the
    // picture route accepts the code this operation hands out.
    expect((await get(new URL(data).pathname)).statusCode).toBe(200)
  })
})
