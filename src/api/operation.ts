import { BrokenAnswer, readerOf, type ReadOf } from './readers'
import { brokenAnswer, handleException, isQuiet, request, type RequestHeaders } from './request'
import {
  OPERATIONS,
  type DataOf,
  type Envelope,
  type OperationGroup,
  type OperationName,
  type OperationRoute,
  type ParamsOf,
} from './types'

/**
 * Sends one catalogue operation at its method and path; yields the envelope body with its `data` read by the
 * operation's reader, so every caller gets fields of their declared types. An answer its reader refuses fails here,
 * with the one message of a failed request.
 */
export function callOperation<G extends OperationGroup, N extends OperationName<G>>(
  group: G,
  name: N,
  params: ParamsOf<G, N>,
  headers?: RequestHeaders,
  pathArgument?: string,
): Promise<Envelope<ReadOf<G, N>>> {
  const route = (OPERATIONS[group] as Record<string, OperationRoute>)[name]
  const path = pathArgument === undefined ? route.path : route.path + encodeURIComponent(pathArgument)
  const send = route.method === 'GET' ? request.get : request.post
  const read = readerOf(group, name)
  const quiet = isQuiet()
  return send<DataOf<G, N>>(path, params as object, headers).then((answer) => {
    const body = answer.data
    if (!read) return body as Envelope<ReadOf<G, N>>
    try {
      return { ...body, data: read(body.data) }
    } catch (error) {
      if (error instanceof BrokenAnswer) throw brokenAnswer(quiet, `${group}.${name}: ${error.message}`)
      throw error
    }
  }, handleException)
}
