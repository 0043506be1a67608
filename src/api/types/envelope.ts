/**
 * Outcome of an answer: 200 (number or text) is success, 10002 means the session is over,
 * anything else is a refusal whose `msg` is shown to the user.
 */
export type ApiCode = number | string

export const SUCCESS_CODE = '200'
export const SESSION_ENDED_CODE = '10002'

/** The body of every answer of the API server. */
export interface Envelope<T = unknown> {
  code: ApiCode
  /** Text for the user when the outcome is not success. */
  msg: string
  /** Error text for non-200 HTTP answers and uploads; uploads may carry an object of texts. */
  message?: string | Record<string, string>
  data: T
}
