import { handleException, request, type RequestHeaders } from './request'
import {
  OPERATIONS,
  type AnswerOf,
  type DataOf,
  type OperationGroup,
  type OperationName,
  type OperationRoute,
  type ParamsOf,
} from './types'

/** Sends one catalogue operation at its method and path; yields the envelope body. */
export function callOperation<G extends OperationGroup, N extends OperationName<G>>(
  group: G,
  name: N,
  params: ParamsOf<G, N>,
  headers?: RequestHeaders,
  pathArgument?: string,
): Promise<AnswerOf<G, N>> {
  const route = (OPERATIONS[group] as Record<string, OperationRoute>)[name]
  const path = pathArgument === undefined ? route.path : route.path + encodeURIComponent(pathArgument)
  const send = route.method === 'GET' ? request.get : request.post
  return send<DataOf<G, N>>(path, params as object, headers).then((answer) => answer.data, handleException)
}
