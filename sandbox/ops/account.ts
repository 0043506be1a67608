import { randomBytes } from 'node:crypto'
import type { SignInResult } from '../../src/api/types/session'
import { defineOperation, type LooseContext } from '../app/operation'
import { Refusal } from '../app/refusal'
import { readSettings } from '../app/settings'
import { httpUrl, isPresent, mobile, oneOf, smsCode, str } from '../app/validate'
import { consumeClientKey, issueClientKey } from '../auth/client-keys'
import { endSession, endUserSessions, issueSession } from '../auth/sessions'
import { checkCode, sendCode } from '../auth/sms'
import { createUser, findUser, findUserByMobile, type UserRow } from '../auth/users'
import { linkedUserId, linkIdentity, openIdOfCode, rememberIdentity } from '../auth/wechat'
import { BUCKET } from '../cos/credentials'
import type { Db } from '../db'
import { bindInviter } from '../biz/inviter'
import { onAccountClosed, onUserRegistered, userFigures } from './hooks'

// Sign-in, sessions and the account's own settings. Every code the app sends is of the kind "login" (sign-in, phone
// binding and account closing alike).
const CODE_PURPOSE = 'login'
const CLOSED = '该账号已注销，无法再次注册或登录'

type Ctx = LooseContext

/** The newest app version the sandbox knows of: the one the app itself carries, so no update is offered. */
const NEWEST_VERSION = { version: '2.0.3', url: '', content: '' }

/** The newest version of each system's build and where it is had (the website updates by loading the newest build). */
function newestVersionOf(ctx: Ctx, type: string): { version: string; url: string; content: string } {
  const notes = '优化使用体验，修复已知问题'
  switch (type) {
    case 'android':
      return { version: NEWEST_VERSION.version, url: ctx.url('/pages/download.html?system=android'), content: notes }
    case 'ios':
      return { version: NEWEST_VERSION.version, url: ctx.url('/pages/download.html?system=ios'), content: notes }
    default:
      return { version: NEWEST_VERSION.version, url: '', content: notes }
  }
}

function signInResult(ctx: Ctx, user: UserRow, register: boolean): SignInResult {
  return {
    token: issueSession(ctx.db, user.id, ctx.now),
    userId: user.id,
    username: user.name,
    avatar: ctx.url(user.face),
    register,
  }
}

/** The account of `phone`, created on first use. */
function accountOfMobile(db: Db, phone: string, now: number): { user: UserRow; created: boolean } {
  const found = findUserByMobile(db, phone)
  if (found) {
    if (found.closed_at !== null) throw new Refusal(CLOSED)
    return { user: found, created: false }
  }
  const id = createUser(db, { mobile: phone }, now)
  onUserRegistered(db, id, now)
  return { user: findUser(db, id)!, created: true }
}

/**
 * Checks and spends a code before the operation's own transaction: a wrong try must stay counted even though the
 * refusal that reports it would roll an enclosing transaction back.
 */
function spendCode(ctx: Ctx, phone: string, code: string): void {
  checkCode(ctx.db, phone, CODE_PURPOSE, code, ctx.now)
}

function smsSignIn(ctx: Ctx): SignInResult {
  const phone = mobile(ctx.params.mobile)
  const code = smsCode(ctx.params.veryCode)
  spendCode(ctx, phone, code)
  return ctx.db.transaction(() => {
    const { user, created } = accountOfMobile(ctx.db, phone, ctx.now)
    return signInResult(ctx, user, created)
  })()
}

/** The WeChat user behind an authorisation code. */
function wechatOpenId(value: unknown): string {
  const openId = openIdOfCode(str(value, '微信授权码', 200))
  if (!openId) throw new Refusal('微信授权失败，请重试')
  return openId
}

/** WeChat sign-in: the linked account's session, or an empty object when the WeChat user has no account yet. */
function wechatSignIn(ctx: Ctx): SignInResult | Record<string, never> {
  const openId = wechatOpenId(ctx.params.code)
  const userId = linkedUserId(ctx.db, openId)
  if (userId === null) {
    rememberIdentity(ctx.db, openId, ctx.now)
    return {}
  }
  const user = findUser(ctx.db, userId)!
  if (user.closed_at !== null) throw new Refusal(CLOSED)
  return signInResult(ctx, user, false)
}

/** Finishes a WeChat sign-in with a phone: links the WeChat user to the phone's account, creating it when needed. */
function wechatPhoneSignIn(ctx: Ctx): SignInResult {
  const phone = mobile(ctx.params.mobile)
  const code = smsCode(ctx.params.veryCode)
  const openId = wechatOpenId(ctx.params.code)
  spendCode(ctx, phone, code)
  return ctx.db.transaction(() => {
    const linked = linkedUserId(ctx.db, openId)
    // A closed account's WeChat stays barred, whichever phone it comes back with.
    if (linked !== null && findUser(ctx.db, linked)?.closed_at != null) throw new Refusal(CLOSED)
    const { user, created } = accountOfMobile(ctx.db, phone, ctx.now)
    if (linked !== null && linked !== user.id) throw new Refusal('该微信已绑定其他手机号')
    linkIdentity(ctx.db, openId, user.id, ctx.now)
    return signInResult(ctx, user, created)
  })()
}

/** An avatar is a picture the caller uploaded with the avatar credentials: in the uploads bucket, under their prefix. */
function avatarAddress(ctx: Ctx, userId: number, value: unknown): string {
  const address = new URL(httpUrl(value, '头像地址', 500))
  const ours = address.origin === new URL(ctx.config.publicUrl).origin
  const own = address.pathname.startsWith(`/cos/${BUCKET}/avatar/${userId}/`)
  if (!ours || !own || address.search || address.hash) throw new Refusal('头像地址不正确')
  return address.href
}

export const accountOperations = [
  defineOperation('general.getClientKey', (ctx) => issueClientKey(ctx.db, ctx.now, ctx.address)),

  defineOperation('general.sendMobile', (ctx) => {
    const key = ctx.headers['x-csrf']
    if (!consumeClientKey(ctx.db, Array.isArray(key) ? key[0] : key, ctx.now)) throw new Refusal('安全校验已失效，请重新获取验证码')
    const phone = mobile(ctx.params.mobile)
    if (isPresent(ctx.params.areaCode)) oneOf(ctx.params.areaCode, '国家区号', ['86'])
    oneOf(ctx.params.type ?? CODE_PURPOSE, '验证码类型', [CODE_PURPOSE])
    sendCode(ctx.db, phone, CODE_PURPOSE, ctx.now, ctx.address)
    return null
  }),

  defineOperation('login.loginByCode', (ctx) => smsSignIn(ctx)),
  defineOperation('login.login', (ctx) => smsSignIn(ctx)),
  defineOperation('login.appWxLogin', (ctx) => wechatSignIn(ctx)),
  defineOperation('login.wxlogin', (ctx) => wechatSignIn(ctx)),
  defineOperation('login.appLoginSign', (ctx) => wechatPhoneSignIn(ctx)),
  defineOperation('login.wxPhoneLogin', (ctx) => wechatPhoneSignIn(ctx)),

  defineOperation('login.bindPhone', (ctx) => Boolean(ctx.user.mobile)),

  defineOperation('general.bindPhone', (ctx) => {
    const phone = mobile(ctx.params.mobile)
    const code = smsCode(ctx.params.veryCode)
    spendCode(ctx, phone, code)
    ctx.db.transaction(() => {
      if (ctx.user.mobile === phone) return
      if (ctx.user.mobile) throw new Refusal('当前账号已绑定手机号')
      const holder = findUserByMobile(ctx.db, phone)
      if (holder?.closed_at != null) throw new Refusal(CLOSED)
      if (holder) throw new Refusal('该手机号已绑定其他账号')
      ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(phone, ctx.user.id)
    })()
    return null
  }),

  defineOperation('login.logOut', (ctx) => {
    if (ctx.token) endSession(ctx.db, ctx.token, ctx.now)
    return null
  }),

  defineOperation('login.closeAccount', (ctx) => {
    const { db, user, now } = ctx
    // An account without a phone has no number to send a code to; its live session is the proof it is the owner's.
    if (user.mobile) spendCode(ctx, user.mobile, smsCode(ctx.params.veryCode))
    db.transaction(() => {
      db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(now, user.id)
      endUserSessions(db, user.id, now)
      onAccountClosed(db, user.id, now)
    })()
    return null
  }),

  defineOperation('login.inviteBind', (ctx) => {
    const code = str(ctx.params.invitation ?? ctx.params.inviteCode ?? ctx.params.refCode, '邀请码', 20).toUpperCase()
    bindInviter(ctx.db, ctx.user.id, code, ctx.now)
    return null
  }),

  defineOperation('general.getUserInfo', (ctx) => {
    const row = findUser(ctx.db, ctx.user.id)!
    return {
      face: ctx.url(row.face),
      name: row.name,
      mobile: row.mobile ?? '',
      invitation: row.invitation,
      userId: row.id,
      ...userFigures(ctx.db, row.id, ctx.now),
    }
  }),

  defineOperation('general.updateUserInfo', (ctx) => {
    const { name, avatar } = ctx.params
    if (!isPresent(name) && !isPresent(avatar)) throw new Refusal('请填写昵称或头像')
    if (isPresent(name)) {
      const nickname = str(name, '昵称', 20)
      ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(nickname, ctx.user.id)
    }
    if (isPresent(avatar)) {
      ctx.db.prepare('UPDATE users SET face = ? WHERE id = ?').run(avatarAddress(ctx, ctx.user.id, avatar), ctx.user.id)
    }
    return null
  }),

  defineOperation('general.getCodeImg', (ctx) => ctx.url(`/img/qr/invite/${ctx.user.invitation}.png`)),

  defineOperation('general.getSysPoster', (ctx) => ({ invitePoster: ctx.url('/img/poster/bill.png') })),

  defineOperation('general.getVersion', (ctx) => newestVersionOf(ctx, oneOf(ctx.params.type, '系统类型', ['android', 'ios', 'web', 'website']))),
  defineOperation('general.getNewVersion', () => ({ ...NEWEST_VERSION })),

  // The web build's share signature; the sandbox has no WeChat registration, so the values only say who asked.
  defineOperation('general.websiteSign', (ctx) => ({
    appId: '',
    timestamp: String(Math.floor(ctx.now / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    signature: '',
  })),

  defineOperation('general.getSystemInfo', (ctx) => {
    const settings = readSettings(ctx.db)
    return { ...settings, service: ctx.url(settings.service) }
  }),
]
