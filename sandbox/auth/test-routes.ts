import type { FastifyInstance } from 'fastify'
import { isLoopback } from '../app'
import { MOBILE_PATTERN } from '../app/validate'
import type { Db } from '../db'
import { endUserSessions } from './sessions'
import { readOutbox } from './sms'

/**
 * Helpers for browser tests, present only in test mode and answered only to this machine: the SMS outbox (the codes
 * a phone would receive) and ending a user's sessions (to see the app's "signed out" handling).
 */
export function registerTestRoutes(app: FastifyInstance, db: Db): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__test/') && !isLoopback(request)) {
      return reply.code(403).send({ code: '403', msg: '仅限本机访问', data: null })
    }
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
}
