/*
 * Turns raw server answers about tasks, sort tabs, banners, welfare groups, challenges and tickets
 * into typed records. Each reader is assembled at module load from the field readers of `./read`,
 * one per field, so a field's type rule sits next to its name. Small nested shapes come first,
 * because the task reader takes them as values while it is being built.
 */
import type { Banner, ChallengeOffer, GrabMessage, SortTab, TaskActionUrl, TaskPlan, TaskRecord, TaskSku, TicketCheck, WelfareGroup } from '../types'
import { list, num, numOrText, optBool, optNum, optNumOrText, optRecord, optRows, optText, orEmpty, record, rows, text, type Shape } from './read'

const taskSku = record<TaskSku>({ picUrl: text, name: text, actPrice: numOrText })
const taskPlan = record<TaskPlan>({ inventory: num, planActivityType: num, maxCommission: num, ratio: num })
/**
 * A bare shape, unlike the two `record(...)` readers above: `optRecord` takes the shape itself,
 * `optRows` a finished reader.
 */
const taskActionUrl: Shape<TaskActionUrl> = { wxAppOrgid: text, wxPath: text }

export const readTaskRecord = record<TaskRecord>({
  id: num,
  type: num,
  shopId: numOrText,
  name: text,
  address: optText,
  cover: optText,
  picture: optText,
  distance: optNum,
  deliveryDistance: optText,
  pagePvId: optNumOrText,
  cashbackType: num,
  rule: optText,
  maxMoney: optNum,
  ratioMax: optNum,
  divide: optNum,
  full: optNum,
  reduction: optNum,
  couponMoney: optNum,
  url: optText,
  ruleType: optNum,
  feedbackImg: optNum,
  feedbackText: optNum,
  remind: optText,
  orderNumber: num,
  orderTotal: optNum,
  time: optText,
  status: num,
  advanceRegister: optBool,
  major: optBool,
  wmPoiScore: optNumOrText,
  minPriceTip: optText,
  deliveryTimeTip: optText,
  poiRankLabel: optText,
  skuList: optRows(taskSku),
  planActivityInfoList: optRows(taskPlan),
  actionUrl: optRecord(taskActionUrl),
})

export const readTaskList = rows(readTaskRecord)
export const readSortTab = record<SortTab>({ name: text, type: num })
export const readGrabMessage = record<GrabMessage>({ name: text, avatar: text, time: num })
export const readBanner = record<Banner>({ id: num, img: text, url: text, title: optText })
/** Whether a welfare answer names a group (`{}`: the area has none). */
export function isWelfareGroup(value: WelfareGroup | Record<string, never>): value is WelfareGroup {
  // Counts keys, not contents: `{}` gives 0 and is no group, while `{ url: '', name: '' }` gives 2
  // and still is one.
  return Object.keys(value).length > 0
}

/**
 * The test sees the raw answer, before its fields are read, and applies the same key count as
 * `isWelfareGroup`; keep the two in step.
 */
export const readWelfare = orEmpty(record<WelfareGroup>({ url: text, name: text }), (raw) => Object.keys(raw).length > 0)
/** A challenge whose status did not come reads as 2, "no button". */
export const readChallengeOffer = record<ChallengeOffer>({ status: (raw) => (optNum(raw) === undefined ? 2 : num(raw)), id: optNum })
export const readTicketCheck = record<TicketCheck>({ types: (raw) => list(num)(raw) })
