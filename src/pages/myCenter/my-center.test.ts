/*
 * Pins the pure rules behind the My centre screen with literal inputs and exact expected output,
 * so neither Vue nor a platform has to be mocked. The tables cover number and cache size
 * formatting, which service entries a session sees and where a tap on one leads. The last group
 * builds whole poster descriptions from one shared input and checks item order as well as styles,
 * because the views are addressed by index.
 */
import { describe, expect, it } from 'vitest'
import { billPoster, cacheSizeText, figure, serviceAction, serviceEntries } from './my-center'

describe('figure', () => {
  it.each([
    [12.5, '12.5'],
    [0.1 + 0.2, '0.3'],
    [undefined, '0'],
    // A balance out of bounds is broken data, not "1e+21".
    [1e21, '0'],
  ])('%s reads %s', (value, text) => expect(figure(value)).toBe(text))
})

describe('cacheSizeText', () => {
  // The unit is picked before rounding, so 1048575, one byte short of a megabyte, stays in KB and
  // toFixed turns 1023.999 into 1024.00KB. Fractions are floored first: 1023.9 becomes 1023 and
  // stays in bytes.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824, '5.00GB'],
    [1023.9, '1023B'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes → %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))
})

describe('the services grid', () => {
  const labels = (signedIn: boolean, zfb: string, platform: string) => serviceEntries({ signedIn, zfb, platform }).map((e) => e.label)
  // Each row moves one condition: a bound zfb drops 绑定支付宝, website drops 清理缓存, and a signed-out
  // session loses 退出登录.
  it.each([
    [true, '', 'android', ['我的账单', '我的券包', '联系客服', '绑定支付宝', '注销账号', '清理缓存', '关于我们', '退出登录']],
    [true, '13800138000', 'ios', ['我的账单', '我的券包', '联系客服', '注销账号', '清理缓存', '关于我们', '退出登录']],
    [true, '', 'website', ['我的账单', '我的券包', '联系客服', '绑定支付宝', '注销账号', '关于我们', '退出登录']],
    [false, '', 'android', ['我的账单', '我的券包', '联系客服', '绑定支付宝', '注销账号', '清理缓存', '关于我们']],
  ])('signed in %s, zfb %j, on %s', (signedIn, zfb, platform, expected) => {
    expect(labels(signedIn, zfb, platform)).toEqual(expected)
  })

  // Of the keys listed here, bill and cache turn to the login page when signed out; coupon,
  // service, cancel and about keep their own action even then.
  it.each([
    ['bill', false, { go: '/logoff/logOn/index' }],
    ['bill', true, { open: 'bill' }],
    ['cache', false, { go: '/logoff/logOn/index' }],
    ['cache', true, { open: 'cache' }],
    ['coupon', false, { go: '/coupon/myCoupon/index' }],
    ['service', false, { open: 'service' }],
    ['cancel', false, { go: '/logoff/account-cancel/index?phone=13800138000' }],
    ['about', false, { go: '/ability/about/index' }],
    ['alipay', true, { go: '/link/bind_alipay/index' }],
  ] as const)('%s (signed in %s)', (key, signedIn, action) => {
    expect(serviceAction(key, signedIn, '13800138000')).toEqual(action)
  })
})

describe('the bill poster', () => {
  const bill = { coinTotal: 128.5, coinPredict: 980, day: 42, num: 17 }
  const input = { background: 'bg.png', name: '周小舟', qrCode: 'qr.png', avatar: 'file:avatar', bill, w: 1.04 }

  it('draws its items in order, pictures and the poster sized by w', () => {
    const poster = billPoster(input)
    expect(poster.css).toEqual({ width: `${306 * 1.04}px`, height: `${445 * 1.04}px` })
    expect(poster.views.map((v) => (v.type === 'image' ? `img:${v.src}` : v.text))).toEqual([
      'img:bg.png', '周小舟', '全城霸王餐，福利大放送', 'img:qr.png', 'img:file:avatar',
      '￥', '128.5', '预计全年可省', '￥', '980', '加入Zorvik已经', '42', '天', '共累计抢霸王餐', '17', '笔',
    ])
    expect(poster.views[3].css).toMatchObject({ width: `${56 * 1.04}px`, height: `${56 * 1.04}px`, right: '9%', bottom: '6%' })
    expect(poster.views[4].css).toMatchObject({ width: `${47 * 1.04}px`, top: '13%', left: '5%', borderRadius: '50%' })
    expect(poster.views[6].css).toMatchObject({ left: '63%', bottom: '50%', color: '#D51819', fontSize: '74rpx', fontFamily: 'BarlowCondensed' })
    expect(poster.views[7].css).toMatchObject({ left: '11%', bottom: '42%', color: '#777777', fontSize: '28rpx' })
  })

  it('without the avatar the other items keep their order', () => {
    const poster = billPoster({ ...input, avatar: null })
    const texts = poster.views.map((v) => (v.type === 'image' ? v.src : v.text))
    // The full poster has 16 items. The avatar sits at index 4, so without it the first ￥ moves up
    // from 5 to 4.
    expect(texts).toHaveLength(15)
    expect(texts).not.toContain('file:avatar')
    expect(texts.slice(4, 7)).toEqual(['￥', '128.5', '预计全年可省'])
  })
})
