import { describe, expect, it } from 'vitest'
import { isAppPicture } from './rules'

const BASE = 'https://api.example.cn/img'

describe('isAppPicture: what the picture cache may keep', () => {
  it.each([
    ['a picture of the image base', { url: `${BASE}/newui-home/banner.png`, method: 'GET' }, true],
    ['a picture in a sub-folder, method in any case', { url: `${BASE}/a/b/c.png`, method: 'get' }, true],
    ['the API answer on the same host', { url: 'https://api.example.cn/task/list', method: 'GET' }, false],
    ['an upload of the object storage on the same host', { url: 'https://api.example.cn/cos/bucket/u/1.png', method: 'GET' }, false],
    ['a path that only starts like the base', { url: 'https://api.example.cn/imgx/a.png', method: 'GET' }, false],
    ['another host with the same path', { url: 'https://evil.example.cn/img/a.png', method: 'GET' }, false],
    ['a POST below the base', { url: `${BASE}/a.png`, method: 'POST' }, false],
    ['a picture asked with the session token', { url: `${BASE}/a.png`, method: 'GET', headers: ['Token'] }, false],
    ['a picture asked with an authorization', { url: `${BASE}/a.png`, method: 'GET', headers: ['authorization'] }, false],
    ['a picture with a query (a signed or per-user address)', { url: `${BASE}/a.png?sign=1`, method: 'GET' }, false],
    ['an address that is not one', { url: 'not a url', method: 'GET' }, false],
  ])('%s', (_, request, kept) => {
    expect(isAppPicture(request, BASE)).toBe(kept)
  })

  it.each([['', false], ['also not a url', false]])('an image base of %j keeps nothing', (base, kept) => {
    expect(isAppPicture({ url: `${BASE}/a.png`, method: 'GET' }, base)).toBe(kept)
  })
})
