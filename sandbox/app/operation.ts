import type { IncomingHttpHeaders } from 'node:http'
import type { Db } from '../db'
import type { SessionUser } from '../auth/sessions'
import type { DataOf, NeedsUser, OperationKey, ParamsOf } from './catalogue'

/**
 * Parameters as they arrive: the operation's field names, each still unchecked (query strings and form bodies carry
 * text, tests may send numbers). Read them through the helpers of `validate.ts`.
 */
export type WireParams<P> = { readonly [K in keyof P]?: unknown } & { readonly [extra: string]: unknown }

export interface SandboxConfig {
  /** Address the sandbox is reached at, without a trailing "/"; picture addresses are built on it. */
  publicUrl: string
  testMode: boolean
  /** How long a handed-in participation waits before the automatic review. */
  reviewDelayMs: number
  /** How long a WeChat payout stays pending before WeChat pays it (default 2 minutes). */
  withdrawDelayMs?: number
}

export interface OperationContext<K extends OperationKey> {
  db: Db
  /** The caller; never null for operations the table marks as needing a signed-in user. */
  user: NeedsUser<K> extends true ? SessionUser : SessionUser | null
  params: WireParams<ParamsOf<K>>
  /** The path argument of operations that take one ("/event/order/click/<arg>"), else "". */
  pathArgument: string
  headers: IncomingHttpHeaders
  /** The client's network address (the connection's; no forwarding header is trusted). */
  address: string
  /** Milliseconds since the epoch, fixed for the request. */
  now: number
  /** The session token of the request, when it carries a valid one. */
  token: string | null
  config: SandboxConfig
  /** An absolute address for a sandbox path ("/img/..."); absolute addresses pass unchanged. */
  url(path: string): string
}

/** Any operation's context, for helpers shared by several handlers. */
export type LooseContext = Omit<OperationContext<OperationKey>, 'user' | 'params'> & {
  user: SessionUser | null
  params: { readonly [field: string]: unknown }
}

export interface OperationHandler {
  key: OperationKey
  handle(ctx: LooseContext): unknown
}

/**
 * The handler of one catalogue operation. It answers the envelope's `data` or throws a `Refusal`; whether it needs a
 * signed-in user comes from the operation table ("10002" is answered before `handle` runs).
 */
export function defineOperation<K extends OperationKey>(
  key: K,
  handle: (ctx: OperationContext<K>) => DataOf<K> | Promise<DataOf<K>>,
): OperationHandler {
  return { key, handle: handle as unknown as OperationHandler['handle'] }
}
