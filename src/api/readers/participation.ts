import type { OfficialOrderDetail, OrderDetail, OrderListItem } from '../types'
import { list, num, numOrText, optNum, optNumOrText, optText, record, rows, text, type Reader } from './read'

/** Milliseconds left: a negative time reads as none left, so no countdown starts below zero. */
const residue: Reader<number> = (raw) => Math.max(0, num(raw))

/** Picture addresses: blanks dropped. */
const addresses: Reader<string[]> = (raw) => list(text)(raw).filter((address) => address.trim() !== '')

/** A positive id; anything else is absent. */
const optId: Reader<number | undefined> = (raw) => {
  const id = optNum(raw)
  return id !== undefined && Number.isInteger(id) && id > 0 ? id : undefined
}

export const readOrderListItem = record<OrderListItem>({
  id: num,
  taskId: optId,
  type: num,
  status: num,
  order: text,
  shopName: text,
  shopImg: text,
  cashbackType: num,
  full: optNum,
  reduction: optNum,
  maxMoney: optNum,
  divide: optNum,
  feedbackType: optNum,
  feedbackImg: optNum,
  feedbackText: optNum,
  time: text,
  remark: optText,
  residue,
})

/** The orders list; an element without a usable id could be neither opened nor cancelled, so it is left out. */
export const readOrderList: Reader<OrderListItem[]> = (raw) => rows(readOrderListItem)(raw).filter((item) => Number.isInteger(item.id) && item.id > 0)

/** Status 0 when none came: the proof page then offers nothing to hand in. */
export const readOrderDetail = record<OrderDetail>({ takeawayOrder: optText, status: num, residue, orderImg: addresses })

export const readOfficialOrderDetail = record<OfficialOrderDetail>({
  shopName: text,
  shopImg: text,
  score: numOrText,
  price: text,
  time: text,
  distance: text,
  title: text,
  divide: num,
  ratioMax: num,
  feedbackType: num,
  residue,
  type: (raw) => optNum(raw) ?? 3,
  appOrgIg: text,
  path: text,
  shopId: optNumOrText,
})
