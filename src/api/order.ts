import { callOperation } from './operation'
import type { Id, OperationName, ParamsOf } from './types'

type Name = OperationName<'order'>
type P<N extends Name> = ParamsOf<'order', N>

const call = <N extends Name>(name: N, params: P<N>) => callOperation('order', name, params)
const none = {}

/** Order list and cancellation, income records, withdrawal, invitations. */
export const order = {
  /** Bind or change the Alipay account. */
  bindCash: (params: P<'bindCash'>) => call('bindCash', params),
  cancelOrder: (orderId: Id) => call('cancelOrder', { orderId }),
  /** Withdraw points. */
  cashOut: (params: P<'cashOut'>) => call('cashOut', params),
  getCashInfo: () => call('getCashInfo', none),
  getInvite: () => call('getInvite', none),
  /** Team members; `pageKey` after the first page. */
  getMember: (params: P<'getMember'> = {}) => call('getMember', params),
  getOrderInfo: (orderId: Id) => call('getOrderInfo', { orderId }),
  getOrderList: (params: P<'getOrderList'>) => call('getOrderList', params),
  getRank: (params: P<'getRank'>) => call('getRank', params),
  getRecordList: (params: P<'getRecordList'>) => call('getRecordList', params),
  /** Cancel a Meituan official participation. */
  mtOrderCancel: (params: P<'mtOrderCancel'>) => call('mtOrderCancel', params),
}
