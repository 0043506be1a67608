// The home tab's server for component tests: every operation the tab calls answers, each overridable.
import type { TaskRecord } from '@/api/types'
import type { FakePlatform } from '@/platform/fake'
import { makeTasks } from './fixtures'
import { ok, scriptServer, type ScriptedServer } from './server'

export { ok }

/** Paths of the operations home calls, for tests that script the fake HTTP directly. */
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
  /** The scripted server underneath, for further answers by operation name. */
  server: ScriptedServer
}

/** Installs the default answers: 10 tasks a page, the demo place, no challenge, a phone bound. */
export function scriptHome(platform: FakePlatform, pages: TaskRecord[][] = [makeTasks(10), makeTasks(10), makeTasks(10), makeTasks(10)]): HomeServer {
  const server = scriptServer(platform)
  const home: HomeServer = {
    listRequests: () => server.calls('general', 'getListsV2') as Record<string, string>[],
    pages,
    server,
  }
  platform.http.on('*', /.*/, ok(null))
  server
    .answer('general', 'getSystemInfo', ok({ service: 'https://img.test/kf.png', meituan: 'mt/path', elm: 'elm/path' }))
    .answer('general', 'getListScreen', { data: TABS })
    .answer('general', 'getGeo', { data: { address: '西湖文化广场', str: '杭州市' } })
    .answer('login', 'bindPhone', { data: true })
    .answer('general', 'isChallenge', { data: { status: 2 } })
    .answer('general', 'getWelfare', { data: {} })
    .answer('login', 'newUser', { data: true })
    .answer('general', 'getMessage', { data: [] })
    .answer('general', 'getListsV2', () => ok(home.pages.shift() ?? []))
  return home
}
