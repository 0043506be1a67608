// The red-packet challenge's rules: the city name, the task rows, the buttons and the rules text.
import type { CampaignRecord, CampaignTaskRow } from '@/api/types'
import { shownCount, shownDateText, shownNumber } from '@/services/shown'

export type ChallengeTab = 0 | 1
export const CHALLENGE_TABS = ['下单', '邀请'] as const

/**
 * The city name the geocoding answer gives: its text without the first "市". The service answers `[]` for places
 * without a city (the municipalities among them), so anything but a non-empty text is no city at all.
 */
export function cityName(city: unknown): string | null {
  if (typeof city !== 'string') return null
  const name = city.replace('市', '').trim()
  return name || null
}

export interface TaskRowView {
  id: number
  /** The first reward: its name, "x" and its number. */
  reward: string
  /** "领取" replaces the condition. */
  claimable: boolean
  greyed: boolean
  /** "下3单" or "邀请3人". */
  condition: string
}

export function taskRowView(row: CampaignTaskRow, tab: ChallengeTab): TaskRowView {
  const award = row.award[0]
  const rule = row.rule[0]
  const awardNumber = award ? shownCount(award.number) : ''
  const ruleNumber = rule ? shownCount(rule.number) : ''
  const reward = award ? (awardNumber ? `${award.name}x${awardNumber}` : award.name) : ''
  const condition = ruleNumber ? (tab === 0 ? `下${ruleNumber}单` : `邀请${ruleNumber}人`) : ''
  return { id: row.id, reward, claimable: row.status === 1, greyed: row.status === 2, condition }
}

/** The campaign's dates and income as the head shows them; dates it cannot show leave the line out (''). */
export function campaignHead(record: Pick<CampaignRecord, 'startDay' | 'endDay' | 'income'>): { days: string; income: string } {
  const [start, end] = [shownDateText(record.startDay), shownDateText(record.endDay)]
  return { days: start && end ? `${start} - ${end}` : '', income: shownNumber(record.income) || '0' }
}

export type ChallengeButton = 'join' | 'order' | 'invite' | 'raffle'

/** Before joining only "报名活动"; afterwards the tab's own button and "去抽奖". */
export function challengeButtons(record: Pick<CampaignRecord, 'isApply'>, tab: ChallengeTab): ChallengeButton[] {
  if (record.isApply === 0) return ['join']
  return [tab === 0 ? 'order' : 'invite', 'raffle']
}

export const BUTTON_TEXT: Record<ChallengeButton, string> = {
  join: '报名活动',
  order: '去下单',
  invite: '去邀请',
  raffle: '去抽奖',
}

/** A paragraph of the rules popup; `alert` ones show in red. */
export interface RuleParagraph {
  kind: 'heading' | 'text' | 'alert'
  text: string
}

export const CHALLENGE_RULES: readonly RuleParagraph[] = [
  { kind: 'alert', text: '参与本活动即视为您已阅读并同意本活动规则，尤其是其中关于违规行为认定及处理的条款。' },
  { kind: 'heading', text: '红包大挑战基本规则' },
  { kind: 'text', text: '1、挑战开始后报名参与，并完成挑战任务要求，即可获得相应饭点奖励，饭点可提现。' },
  { kind: 'text', text: '2、如因主办方原因取消挑战，平台将协助退还饭点；如用户自行取消或中途退出挑战，饭点不予退还。' },
  { kind: 'text', text: '3、报名后需在规定时间内达成挑战目标，否则挑战失败；相关数据自报名之时起开始统计。' },
  { kind: 'heading', text: '其他规则' },
  { kind: 'text', text: '1、活动门槛：Zorvik的普通用户均可参与。' },
  { kind: 'text', text: '2、活动奖励规则：奖励名额有限，先到先得。' },
  { kind: 'text', text: '3、活动限制：同一用户同一时间只能参与一个城市的挑战。' },
  { kind: 'text', text: '4、按照完成订单的时间统计有效人数' },
  { kind: 'text', text: '5、下单活动为自己下单，邀请的团员下单不计入数量' },
  { kind: 'heading', text: '活动玩法' },
  { kind: 'text', text: '1、活动参与方式：通过“红包大挑战”报名参与指定城市的挑战，报名后仅可在该城市内参与，下单与邀请均是如此。' },
  { kind: 'alert', text: '被邀请的用户须在该城市下单并完成订单后方可计入；订单须在该城市下单方可计入。' },
  { kind: 'text', text: '开启对应的挑战任务后，将优先获得该任务的现金奖励。' },
]
