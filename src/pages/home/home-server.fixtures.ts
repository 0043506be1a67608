// A scripted server for the home tests: every operation the tab calls answers, each overridable.
import type { FakeHttpRequest, FakePlatform, FakeReply } from '@/platform/fake'
import type { TaskRecord } from '@/api/types'
import { makeTasks } from './tasks.fixtures'

export const PATHS = {
  settings: '/sys/info',
  tabs: '/shop/task/screen',
  list: '/shop/task/home/list/v2',
  geo: '/common/geo/region',
  agency: '/user/bound/agency',
  phone: '/account/phone/query',
  challenge: '/activity/red/challenge/is',
  welfare: '/Welfare/get',
  newUser: '/user/new',
  messages: '/order/banner',
  addresses: '/common/geo/searchAddressV3',
} as const

export const ok = (data: unknown): FakeReply => ({ body: { code: 200, msg: '', data } })

export const TABS = [
  { name: '综合排序', type: 1 },
  { name: '距离最近', type: 2 },
  { name: '返利最高', type: 3 },
]

export interface HomeServer {
  /** The list requests seen, their query fields as sent. */
  listRequests(): Record<string, string>[]
  /** Answers the next list requests with these pages, in order; afterwards empty pages. */
  pages: TaskRecord[][]
}

/** Installs the default answers: 10 tasks a page, the demo place, no challenge, a phone bound. */
export function scriptHome(platform: FakePlatform, pages: TaskRecord[][] = [makeTasks(10), makeTasks(10), makeTasks(10), makeTasks(10)]): HomeServer {
  const server: HomeServer = {
    listRequests: () => platform.http.requestsTo(PATHS.list).map((r) => r.query),
    pages,
  }
  const http = platform.http
  http.on('*', /.*/, ok(null))
  http.on('GET', PATHS.settings, ok({ service: 'https://img.test/kf.png', meituan: 'mt/path', elm: 'elm/path' }))
  http.on('GET', PATHS.tabs, ok(TABS))
  http.on('GET', PATHS.geo, ok({ address: '西湖文化广场', str: '杭州市' }))
  http.on('GET', PATHS.phone, ok(true))
  http.on('GET', PATHS.challenge, ok({ status: 2 }))
  http.on('GET', PATHS.welfare, ok({}))
  http.on('GET', PATHS.newUser, ok(true))
  http.on('GET', PATHS.messages, ok([]))
  http.on('GET', PATHS.list, (_req: FakeHttpRequest) => ok(server.pages.shift() ?? []))
  return server
}
