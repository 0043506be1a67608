import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { resolveSession } from '../auth/sessions'
import { catalogue, type CatalogueEntry, type OperationKey } from './catalogue'
import { describeError, type LogLine } from './log'
import type { LooseContext, OperationHandler, SandboxConfig } from './operation'
import { CODE_OK, CODE_SIGNED_OUT, MSG_FAILED, MSG_NOT_OPEN, MSG_NOT_SIGNED_IN, MSG_SIGNED_OUT, Refusal } from './refusal'

export { defineOperation } from './operation'
export type { LooseContext, OperationContext, OperationHandler, SandboxConfig, WireParams } from './operation'
export { Refusal } from './refusal'

export interface AppOptions {
  db: Db
  config: SandboxConfig
  handlers: readonly OperationHandler[]
  log: LogLine
  /** Added before every operation's answer, to imitate a distant server. */
  requestDelayMs?: number
  /** One line per request; off, only faults are logged. */
  logRequests?: boolean
}

export interface EnvelopeBody {
  code: string
  msg: string
  data: unknown
}

export function envelope(code: string, msg: string, data: unknown = null): EnvelopeBody {
  return { code, msg, data }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes that answer in the envelope, even for malformed requests. */
    envelope?: boolean
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '')
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

function absolute(publicUrl: string, path: string): string {
  if (!path) return ''
  return path.startsWith('/') ? `${publicUrl}${path}` : path
}

/** Operation keys with no handler yet; they answer "接口暂未开放". */
export function missingOperations(handlers: readonly OperationHandler[]): CatalogueEntry[] {
  const done = new Set(handlers.map((handler) => handler.key))
  return catalogue().filter((entry) => !done.has(entry.key))
}

function indexHandlers(handlers: readonly OperationHandler[]): Map<OperationKey, OperationHandler> {
  const byKey = new Map<OperationKey, OperationHandler>()
  const known = new Set(catalogue().map((entry) => entry.key))
  for (const handler of handlers) {
    if (!known.has(handler.key)) throw new Error(`handler for an operation the catalogue does not have: ${handler.key}`)
    if (byKey.has(handler.key)) throw new Error(`two handlers for ${handler.key}`)
    byKey.set(handler.key, handler)
  }
  return byKey
}

/**
 * The sandbox's HTTP application: every catalogue operation at its method and path, answered in the envelope, plus
 * whatever routes the caller registers on the returned instance (pictures, object storage, geocoding).
 */
export async function createApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, config, log } = options
  const byKey = indexHandlers(options.handlers)
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 300 },
    // A path the router cannot decode (a broken escape) never reaches a route; it is answered like any unknown path.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send(envelope('400', '请求地址不正确'))
    },
  })

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'x-channel', 'x-token', 'x-user', 'x-csrf', 'x-requested-with'],
    exposedHeaders: ['Location', 'ETag', 'x-cos-request-id'],
    // The app's headers make every request cross-origin with a preflight: a day lets the browser keep each answer as
    // long as it will (Chromium two hours, Firefox a day), so a request repeated to the same address pays its preflight once.
    maxAge: 86400,
  })
  await app.register(formbody)

  // One line per request. Only the path is written: query strings and bodies may carry phone numbers and codes.
  app.addHook('onResponse', async (request, reply) => {
    if (options.logRequests === false) return
    // A path can carry a file name, and a file name a phone number: mask what looks like one.
    const path = request.url.split('?')[0].replace(/(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g, '$1****$2')
    log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) log(`error ${request.method} ${request.url.split('?')[0]}: ${describeError(error)}`)
    if (request.routeOptions.config.envelope) {
      // The app reads any non-200 status as a network failure; a malformed request deserves its own message.
      return reply.code(200).send(envelope('400', status >= 500 ? MSG_FAILED : '请求格式不正确'))
    }
    return reply.code(status >= 400 && status < 600 ? status : 500).send({ code: String(status), msg: '请求失败', data: null })
  })

  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send(envelope('404', '接口不存在'))
  })

  const routes = new Map<string, CatalogueEntry[]>()
  for (const entry of catalogue()) {
    const id = `${entry.method} ${entry.path}`
    routes.set(id, [...(routes.get(id) ?? []), entry])
  }

  for (const entries of routes.values()) {
    const [first] = entries
    // Two operations may share a route (the event points); the one with a handler answers.
    const pick = () => entries.find((entry) => byKey.has(entry.key)) ?? first
    const answer = async (request: FastifyRequest, reply: FastifyReply) => {
      if (options.requestDelayMs) await new Promise((done) => setTimeout(done, options.requestDelayMs))
      const entry = pick()
      const now = Date.now()
      const token = firstHeader(request.headers['x-token'])
      const user = resolveSession(db, token, firstHeader(request.headers['x-user']), now)
      if (entry.auth && !user) return reply.send(envelope(CODE_SIGNED_OUT, token ? MSG_SIGNED_OUT : MSG_NOT_SIGNED_IN))
      const handler = byKey.get(entry.key)
      if (!handler) return reply.send(envelope('404', MSG_NOT_OPEN))
      const source = entry.method === 'GET' ? request.query : request.body
      const params = source && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>) : {}
      const ctx: LooseContext = {
        db,
        user,
        params,
        pathArgument: (request.params as { arg?: string } | undefined)?.arg ?? '',
        headers: request.headers,
        address: request.socket.remoteAddress ?? '',
        now,
        token: user && token ? token : null,
        config,
        url: (path) => absolute(config.publicUrl, path),
      }
      try {
        const data = await handler.handle(ctx)
        return reply.send(envelope(CODE_OK, '操作成功', data === undefined ? null : data))
      } catch (error) {
        if (error instanceof Refusal) return reply.send(envelope(error.code, error.message))
        log(`error ${entry.key}: ${describeError(error)}`)
        return reply.send(envelope('500', MSG_FAILED))
      }
    }
    const method = first.method
    const routeConfig = { config: { envelope: true } }
    if (first.pathArgument) {
      app.route({ method, url: `${first.path}:arg`, handler: answer, ...routeConfig })
      app.route({ method, url: first.path, handler: answer, ...routeConfig })
    } else {
      app.route({ method, url: first.path, handler: answer, ...routeConfig })
    }
  }

  return app
}
