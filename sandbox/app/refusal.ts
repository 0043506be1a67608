/** Envelope codes the sandbox answers with. */
export const CODE_OK = '200'
/** The session is missing, unknown or over: the app signs the user out and opens the login page. */
export const CODE_SIGNED_OUT = '10002'
/** Every other refusal; the app shows `msg`. */
export const CODE_REFUSED = '400'

/** A refusal the user should read: thrown by a handler, answered as an envelope with `msg`. */
export class Refusal extends Error {
  readonly code: string

  constructor(msg: string, code: string = CODE_REFUSED) {
    super(msg)
    this.name = 'Refusal'
    this.code = code
  }
}

export const MSG_SIGNED_OUT = '登录已失效，请重新登录'
/** A request that carried no session at all: nothing expired, the visitor has yet to sign in. */
export const MSG_NOT_SIGNED_IN = '请先登录'
export const MSG_FAILED = '服务繁忙，请稍后再试'
export const MSG_NOT_OPEN = '接口暂未开放'
