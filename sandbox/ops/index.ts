import type { OperationHandler } from '../app/operation'
import { accountOperations } from './account'

/** Every operation handler of the sandbox; one line per module. */
export const handlers: OperationHandler[] = [
  ...accountOperations,
]
