import type { FastifyInstance } from 'fastify'
import { isLoopback, Refusal } from '../app'
import { MOBILE_PATTERN } from '../app/validate'
import type { Db } from '../db'
import { reviewParticipation } from '../ops/hooks'
import { absolute } from '../biz/urls'
import { settlePayout } from '../biz/wallet'
import { onUserRegistered } from '../ops/hooks'
import { endUserSessions, issueSession } from './sessions'
import { createUser, findUser, findUserByMobile } from './users'
import { readOutbox } from './sms'

/**
 * Helpers for browser tests, present only in test mode and answered only to this machine: the SMS outbox (the codes
 * a phone would receive), ending a user's sessions (to see the app's "signed out" handling), reviewing a hand-in and
 * settling a WeChat payout at once (so a journey need not wait for the automatic review or for WeChat), and starting a
 * session without a text message (so the journeys that are not about signing in do not spend the number's and the
 * machine's daily codes).
 */
export async function registerTestRoutes(parent: FastifyInstance, db: Db, publicUrl: string): Promise<void> {
  // A plugin of their own, so the guard runs on exactly the requests the router gave these routes, whatever spelling
  // of the path reached them (a check of the raw address let "/%5F_test/..." through).
  await parent.register(async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(403).send({ code: '403', msg: '仅限本机访问', data: null })
    })
    testRoutes(app, db, publicUrl)
  })
}

function testRoutes(app: FastifyInstance, db: Db, publicUrl: string): void {
  app.post('/__test/sessions/start', async (request) => {
    const { mobile } = (request.body ?? {}) as { mobile?: unknown }
    if (typeof mobile !== 'string' || !MOBILE_PATTERN.test(mobile)) return { code: '400', msg: '请输入正确的手机号', data: null }
    const now = Date.now()
    let user = findUserByMobile(db, mobile)
    const register = !user
    if (!user) {
      const id = createUser(db, { mobile }, now)
      onUserRegistered(db, id, now)
      user = findUser(db, id)!
    }
    if (user.closed_at !== null) return { code: '400', msg: '该账号已注销，无法再次注册或登录', data: null }
    const data = { token: issueSession(db, user.id, now), userId: user.id, username: user.name, avatar: absolute(publicUrl, user.face), register }
    return { code: '200', msg: '', data }
  })

  app.get('/__test/outbox', async (request) => {
    const { mobile } = request.query as { mobile?: unknown }
    const filter = typeof mobile === 'string' && MOBILE_PATTERN.test(mobile) ? mobile : undefined
    return { code: '200', msg: '', data: readOutbox(db, filter) }
  })

  app.post('/__test/sessions/end', async (request) => {
    const { mobile } = (request.body ?? {}) as { mobile?: unknown }
    if (typeof mobile !== 'string' || !MOBILE_PATTERN.test(mobile)) return { code: '400', msg: '请输入正确的手机号', data: null }
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    return { code: '200', msg: '', data: { ended: user ? endUserSessions(db, user.id, Date.now()) : 0 } }
  })

  app.post('/__test/participations/review', async (request) => {
    const body = (request.body ?? {}) as { id?: unknown; mobile?: unknown; decision?: unknown; reason?: unknown }
    const decision = body.decision
    const reason = typeof body.reason === 'string' ? body.reason.trim() : ''
    if (decision !== 'approve' && decision !== 'reject') return { code: '400', msg: '审核结果只能是 approve 或 reject', data: null }
    if (decision === 'reject' && !reason) return { code: '400', msg: '驳回需要填写原因', data: null }
    let id = typeof body.id === 'string' || typeof body.id === 'number' ? Number(body.id) : NaN
    if (body.id === undefined && typeof body.mobile === 'string' && MOBILE_PATTERN.test(body.mobile)) {
      // The newest participation of that account that waits for review (official ones wait for the platform from the
      // start): what a journey has just handed in.
      const row = db
        .prepare('SELECT p.id FROM participations p JOIN users u ON u.id = p.user_id WHERE u.mobile = ? AND (p.status IN (3, 9) OR (p.type = 3 AND p.status IN (1, 2))) ORDER BY p.status_at DESC, p.id DESC LIMIT 1')
        .get(body.mobile) as { id: number } | undefined
      if (!row) return { code: '400', msg: '该手机号没有待审核的订单', data: null }
      id = row.id
    }
    if (!Number.isSafeInteger(id) || id <= 0) return { code: '400', msg: '请给出订单编号 id 或手机号 mobile', data: null }
    try {
      const text = reviewParticipation(db, id, decision, reason, Date.now())
      const { status } = db.prepare('SELECT status FROM participations WHERE id = ?').get(id) as { status: number }
      return { code: '200', msg: text, data: { id, status } }
    } catch (error) {
      if (error instanceof Refusal) return { code: error.code, msg: error.message, data: null }
      throw error
    }
  })

  // A pending WeChat payout settled at once, as the `payout` command does: by `id`, or the newest pending one of `mobile`.
  app.post('/__test/withdrawals/settle', async (request) => {
    const body = (request.body ?? {}) as { id?: unknown; mobile?: unknown; outcome?: unknown; reason?: unknown }
    const outcome = body.outcome
    if (outcome !== 'paid' && outcome !== 'failed') return { code: '400', msg: '结果只能是 paid 或 failed', data: null }
    let id = typeof body.id === 'string' || typeof body.id === 'number' ? Number(body.id) : NaN
    if (body.id === undefined && typeof body.mobile === 'string' && MOBILE_PATTERN.test(body.mobile)) {
      const row = db
        .prepare('SELECT r.id FROM account_records r JOIN users u ON u.id = r.user_id WHERE u.mobile = ? AND r.type = 3 AND r.status = 0 ORDER BY r.id DESC LIMIT 1')
        .get(body.mobile) as { id: number } | undefined
      if (!row) return { code: '400', msg: '该手机号没有处理中的提现', data: null }
      id = row.id
    }
    if (!Number.isSafeInteger(id) || id <= 0) return { code: '400', msg: '请给出提现记录 id 或手机号 mobile', data: null }
    try {
      const row = settlePayout(db, id, outcome, typeof body.reason === 'string' ? body.reason : '', Date.now())
      return { code: '200', msg: '', data: { id, status: row.status } }
    } catch (error) {
      if (error instanceof Refusal) return { code: error.code, msg: error.message, data: null }
      throw error
    }
  })
}
