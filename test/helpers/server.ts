// A scripted API server for component tests, keyed by the operation table: answers are given by group and
// operation name (the method and path come from the table), and the calls each operation received are recorded.
import { OPERATIONS, type DataOf, type OperationGroup, type OperationName, type OperationRoute } from '@/api/types'
import type { FakeHttpRequest, FakePlatform, FakeReply } from '@/platform/fake'

/** A success envelope with `data`. */
export const ok = (data: unknown = null): FakeReply => ({ body: { code: 200, msg: '', data } })
/** A refusal envelope: the request client shows `msg`. */
export const refused = (msg: string, code = 500): FakeReply => ({ body: { code, msg, data: null } })

/** What an operation answers: its data (typed), a whole reply (for refusals and hostile answers), or a function. */
export type Script<G extends OperationGroup, N extends OperationName<G>> =
  | { data: DataOf<G, N> }
  | FakeReply
  | ((call: FakeHttpRequest) => FakeReply | Promise<FakeReply>)

export interface ScriptedServer {
  /** Answers every later call of the operation so (later scripts win). */
  answer<G extends OperationGroup, N extends OperationName<G>>(group: G, name: N, script: Script<G, N>): ScriptedServer
  /** Answers the next call only; later calls get the earlier script again. */
  once<G extends OperationGroup, N extends OperationName<G>>(group: G, name: N, script: Script<G, N>): ScriptedServer
  /** Gives the operation's calls no answer at all (a network failure). */
  fail<G extends OperationGroup, N extends OperationName<G>>(group: G, name: N): ScriptedServer
  /** The calls the operation received, oldest first: the fields as sent (query fields of a GET, body fields of a POST). */
  calls<G extends OperationGroup, N extends OperationName<G>>(group: G, name: N): Record<string, unknown>[]
  /** The path of an operation. */
  path<G extends OperationGroup, N extends OperationName<G>>(group: G, name: N): string
}

function routeOf(group: OperationGroup, name: string): OperationRoute {
  return (OPERATIONS[group] as Record<string, OperationRoute>)[name]
}

function reply<G extends OperationGroup, N extends OperationName<G>>(script: Script<G, N>) {
  if (typeof script === 'function') return script
  return 'data' in script && !('body' in script) ? ok(script.data) : (script as FakeReply)
}

/** Scripts `platform`'s HTTP; operations never scripted answer success with no data. */
export function scriptServer(platform: FakePlatform): ScriptedServer {
  const http = platform.http
  const match = (route: OperationRoute) => (route.pathArgument ? new RegExp(`^${route.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) : route.path)
  const server: ScriptedServer = {
    answer(group, name, script) {
      const route = routeOf(group, name)
      http.on(route.method, match(route), reply(script))
      return server
    },
    once(group, name, script) {
      const route = routeOf(group, name)
      http.once(route.method, match(route), reply(script))
      return server
    },
    fail(group, name) {
      const route = routeOf(group, name)
      http.fail(route.method, match(route), 'network')
      return server
    },
    calls(group, name) {
      const route = routeOf(group, name)
      return http.requestsTo(match(route), route.method).map((call) => (route.method === 'GET' ? call.query : (call.data as Record<string, unknown>) ?? {}))
    },
    path: (group, name) => routeOf(group, name).path,
  }
  return server
}
