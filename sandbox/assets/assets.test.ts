// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeSandbox, PUBLIC_URL, signIn, type TestSandbox } from '../test/harness'
import { catalogPaths } from './catalogue'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await makeSandbox()
})
afterAll(async () => {
  await sandbox.close()
})

const get = (url: string) => sandbox.app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:5173' } })

function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString()).toBe('PNG')
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

describe('image base', () => {
  it('serves every listed picture as an image anyone may draw on a canvas', async () => {
    for (const path of catalogPaths()) {
      const answer = await get(`/img${path}`)
      expect(answer.statusCode, path).toBe(200)
      expect(answer.headers['content-type'], path).toMatch(/^image\//)
      expect(answer.headers['access-control-allow-origin'], path).toBe('*')
      expect(answer.body, path).toMatch(/^<svg [^>]*width="\d+" height="\d+"/)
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

  it('puts the text of titles into the picture, escaped', async () => {
    const answer = await get('/img/newui-home/bmxz-title.png')
    expect(answer.body).toContain('报名须知')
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
    expect((await get(path)).rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it('draws invitation QR codes for invitation codes only', async () => {
    const answer = await get('/img/qr/invite/ABC234.png')
    expect(answer.headers['content-type']).toBe('image/png')
    pngSize(answer.rawPayload)
    expect((await get('/img/qr/invite/abc%3Cscript%3E.png')).statusCode).toBe(404)
  })

  it.each(['/img/nothing.png', '/img/../package.json', '/img/cover/x.png'])('answers 404 for %s', async (path) => {
    expect((await get(path)).statusCode).toBe(404)
  })
})

describe('fonts and pages', () => {
  it('serves the number font', async () => {
    const answer = await get('/fonts/BarlowCondensed-SemiBold.woff2')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('font/woff2')
    expect(answer.headers['access-control-allow-origin']).toBe('*')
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
    expect(answer.body).not.toContain('<script')
  })

  it('gives the invitation QR code of the signed-in user', async () => {
    const me = await signIn(sandbox, '13800000009')
    const { data } = await call<string>(sandbox.app, 'GET', '/invite/qrCode', {}, me.headers)
    expect(data).toMatch(new RegExp(`^${PUBLIC_URL}/img/qr/invite/[A-Z0-9]{6}\\.png$`))
    expect((await get(new URL(data).pathname)).statusCode).toBe(200)
  })
})
