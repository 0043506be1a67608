import type { OperationHandler } from '../app/operation'
import { accountOperations } from './account'
import { campaignOperations } from './campaigns'
import { memberOperations } from './member'
import { orderOperations } from './orders'
import { taskOperations } from './tasks'
import { walletOperations } from './wallet'
import { cosOperations } from './account-cos'
import { eventOperations } from './account-events'

/** Every operation handler of the sandbox; one line per module. */
export const handlers: OperationHandler[] = [
  ...accountOperations,
  ...taskOperations,
  ...orderOperations,
  ...walletOperations,
  ...memberOperations,
  ...campaignOperations,
  ...cosOperations,
  ...eventOperations,
]
