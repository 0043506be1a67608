/** What went wrong, as far as a caller can act on it. */
export type PlatformErrorCode =
  | 'timeout'
  | 'network'
  | 'abort'
  | 'cancel'
  | 'denied'
  | 'unavailable'
  | 'unsupported'
  | 'invalid'
  | 'fail'

/**
 * Every failure of the device layer. `errMsg` follows the phone's "<api>:fail <reason>" form;
 * serialising one (`JSON.stringify`) gives `{ errMsg, code }`, the form callers pass on as text.
 */
export class PlatformError extends Error {
  readonly code: PlatformErrorCode
  readonly errMsg: string

  constructor(code: PlatformErrorCode, errMsg: string) {
    super(errMsg)
    this.name = 'PlatformError'
    this.code = code
    this.errMsg = errMsg
  }

  toJSON(): { errMsg: string; code: PlatformErrorCode } {
    return { errMsg: this.errMsg, code: this.code }
  }
}

export function isPlatformError(value: unknown): value is PlatformError {
  return value instanceof PlatformError
}
