// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../auth/sessions'
import { call as callSandbox, makeSandbox, type TestSandbox } from '../test/harness'
import { withdrawalFen } from '../ops/wallet'
import { coinsOf, emptyDb, fund, makeUser } from './test-db'
import { balanceFen, bindAlipay, cashOut, credit, earnedFen, figures, listRecords, PAY, settleDuePayouts, settlePayout } from './wallet'

const NOW = Date.UTC(2026, 11, 23, 2, 0) // 23 December, 10:00 in China
const DAY = 86_400_000
/**
 * Leaves a WeChat payout pending so a test can settle it; Alipay is paid at once regardless.
 */
const WAIT = { instant: false }

describe('the ledger', () => {
  it('the balance is the sum of the records; a failed WeChat payout gives its points back and counts as no earning', () => {
    const db = emptyDb()
    const user = makeUser(db)
    credit(db, user, 1250, { type: 1, total: '某店-霸王餐返现' }, NOW - DAY)
    credit(db, user, 300, { type: 2, total: '团员完成首单' }, NOW - DAY)
    expect(cashOut(db, user, 1000, PAY.wechat, NOW, WAIT)).toEqual({ code: 0, msg: '提现成功' })
    // 1250 + 300 - 1000: the points leave the balance when the withdrawal is written, while the
    // payout is still pending.
    expect(balanceFen(db, user)).toBe(550)
    const [pending] = listRecords(db, user, 3, null, 'http://x')
    const row = settlePayout(db, Number(pending.id), 'failed', '微信账户未实名', NOW + 1000)
    expect(row).toMatchObject({ status: 2, remark: '微信账户未实名，饭点已退回' })
    expect(balanceFen(db, user)).toBe(1550)
    // The refund is a new record of type 1, so it heads the list of own earnings; the failed
    // withdrawal itself stays in place. The coin is in yuan, 10 for 1000 fen.
    expect(listRecords(db, user, 1, null, 'http://x')[0]).toMatchObject({ total: '提现失败退回', coin: 10, symbol: 1 })
    // Adding up type 1 and 2 records alone would give 2550; the refund is left out because its
    // kind is not empty.
    expect(earnedFen(db, user)).toBe(1550)
    expect(figures(db, user, NOW)).toMatchObject({ coins: 15.5, coinTotal: 15.5, teamEarnings: 3 })
    // The failed payout does not use up the day's withdrawal, and cannot be settled twice.
    expect(() => settlePayout(db, Number(pending.id), 'paid', '', NOW)).toThrow('该提现不在处理中')
    expect(cashOut(db, user, 1550, PAY.wechat, NOW + 2000, WAIT).code).toBe(0)
    expect(balanceFen(db, user)).toBe(0)
  })

  it('the database itself refuses a record that would take the balance below zero, a zero amount, or a changed amount', () => {
    const db = emptyDb()
    const user = makeUser(db)
    fund(db, user, 500)
    // Raw SQL goes around credit and cashOut, whose own checks would stop these amounts before the
    // schema's rules were reached.
    const insert = db.prepare("INSERT INTO account_records (user_id, type, symbol, coin_fen, total, created_at) VALUES (?, 3, ?, ?, 'x', ?)")
    // One fen more than the 500 funded, the smallest overdraft there is.
    expect(() => insert.run(user, 2, 501, NOW)).toThrow(/below zero/)
    expect(() => insert.run(user, 1, 0, NOW)).toThrow(/positive/)
    expect(() => insert.run(user, 1, 1.5, NOW)).toThrow(/positive/)
    expect(() => db.prepare('UPDATE account_records SET coin_fen = 99999 WHERE user_id = ?').run(user)).toThrow(/keeps what it moved/)
    expect(coinsOf(db, user)).toBe(500)
  })

  it('WeChat pays a pending payout once it has waited the configured time; Alipay pays at once', () => {
    const db = emptyDb()
    const user = makeUser(db)
    fund(db, user, 5000)
    // Without a bound account the Alipay withdrawal below would answer code 1 and write no record.
    bindAlipay(db, user, '周小舟', '13800138000')
    cashOut(db, user, 1000, PAY.wechat, NOW, WAIT)
    // A payout is due when its creation time is at or before now minus the delay. At 59,999 ms the
    // cutoff is still 1 ms before NOW, so no row changes; at 60,000 ms it equals NOW and one row
    // does.
    expect(settleDuePayouts(db, NOW + 59_999, 60_000)).toBe(0)
    expect(settleDuePayouts(db, NOW + 60_000, 60_000)).toBe(1)
    expect(listRecords(db, user, 3, null, 'http://x')[0]).toMatchObject({ status: 1, remark: '已到账微信零钱' })
    // A day later, since the first payout was paid and so uses up its own day's withdrawal.
    cashOut(db, user, 1000, PAY.alipay, NOW + DAY, WAIT)
    expect(listRecords(db, user, 3, null, 'http://x')[0]).toMatchObject({ status: 1, payType: 1 })
  })
})

describe('the withdrawal amount on the wire', () => {
  // Strings and plain numbers are both accepted, with up to two decimals and surrounding spaces.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    [' 200 ', 20000],
    ['0.01', 1],
    [35, 3500],
  ])('%j is %i fen', (value, fen) => expect(withdrawalFen(value)).toBe(fen))

  // Several of these would pass a plain Number() conversion: '1e3', '0x10', a blank string as 0,
  // and ['5'] as 5. Amounts below one fen are refused, not rounded.
  it.each(['-5', '1e3', 'abc', '12.345', '0.001', '0', '0.00', '', '1,000', '0x10', 'Infinity', ' ', -5, 1e21, Number.NaN, null, ['5']])(
    '%j is refused',
    (value) => expect(() => withdrawalFen(value)).toThrow('请输入正确的提现金额'),
  )
})

describe('withdrawals over HTTP', () => {
  // One server and database serve the whole block, so each test signs in a user of its own to keep
  // balances and the daily limit apart.
  let sandbox: TestSandbox
  beforeAll(async () => {
    // The settle test needs its payout to be still pending when it gets there, hence a delay of a
    // minute.
    sandbox = await makeSandbox({ withdrawDelayMs: 60_000 })
  })
  afterAll(() => sandbox.close())

  function signIn() {
    const id = makeUser(sandbox.db)
    const token = issueSession(sandbox.db, id, Date.now())
    return { id, headers: { 'x-token': token, 'x-user': String(id) } }
  }
  // Reads sandbox at call time, because beforeAll has not yet assigned it when this function is
  // created.
  const call = (method: 'GET' | 'POST', url: string, params: Record<string, string | number>, who: ReturnType<typeof signIn>) =>
    callSandbox(sandbox.app, method, url, params, who.headers)

  it('20 simultaneous withdrawals of the whole balance pay out once', async () => {
    const who = signIn()
    fund(sandbox.db, who.id, 15_000)
    // 150 yuan is the entire 15,000 fen. Whichever request takes the write lock first spends it;
    // the others then find a withdrawal already made today and answer code 1.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call('POST', '/withdraw/user/v2', { coin: '150', type: 2 }, who)))
    const codes = answers.map((a) => (a.data as { code: number }).code)
    expect(codes.filter((c) => c === 0)).toHaveLength(1)
    // Withdrawals turned down by a wallet rule still travel in a successful envelope; the outcome
    // is in the code inside data.
    expect(answers.every((a) => a.code === '200')).toBe(true)
    expect(coinsOf(sandbox.db, who.id)).toBe(0)
    // Amounts are stored positive with the direction in symbol, so the sum is 15,000 and not
    // -15,000.
    const paid = sandbox.db.prepare('SELECT COUNT(*) AS n, SUM(coin_fen) AS fen FROM account_records WHERE user_id = ? AND type = 3').get(who.id)
    expect(paid).toEqual({ n: 1, fen: 15_000 })
  })

  // These amounts cannot be read at all, so a Refusal is thrown and the envelope itself carries
  // 400, unlike the rule refusals in the next table.
  it.each([
    ['a malformed amount', { coin: '12.345', type: 2 }, '请输入正确的提现金额'],
    ['a negative amount', { coin: '-5', type: 2 }, '请输入正确的提现金额'],
  ])('refuses %s as a refusal envelope', async (_, params, msg) => {
    const who = signIn()
    fund(sandbox.db, who.id, 5000)
    expect(await call('POST', '/withdraw/user/v2', params, who)).toMatchObject({ code: '400', msg })
    expect(coinsOf(sandbox.db, who.id)).toBe(5000)
  })

  // Each balance is chosen so that only the named rule can refuse: 500 yuan covers 200.01, leaving
  // the 200 yuan limit, and 50.01 is one fen over a balance of 5000.
  it.each([
    ['an unbound Alipay account', { coin: '10', type: 1 }, 5000, '请先绑定支付宝账号'],
    ['more than 200 yuan', { coin: '200.01', type: 2 }, 50_000, '单次最高可提现200元'],
    ['more than the balance', { coin: '50.01', type: 2 }, 5000, '饭点余额不足'],
  ])('refuses %s in the answer, taking nothing', async (_, params, balance, msg) => {
    const who = signIn()
    fund(sandbox.db, who.id, balance)
    expect((await call('POST', '/withdraw/user/v2', params, who)).data).toEqual({ code: 1, msg })
    expect(coinsOf(sandbox.db, who.id)).toBe(balance)
  })

  it('a second withdrawal on the same day is refused; the bill and the user record agree with the ledger', async () => {
    const who = signIn()
    fund(sandbox.db, who.id, 5000)
    expect((await call('POST', '/withdraw/user/v2', { coin: '10', type: 2 }, who)).data).toEqual({ code: 0, msg: '提现成功' })
    expect((await call('POST', '/withdraw/user/v2', { coin: '10', type: 2 }, who)).data).toEqual({ code: 1, msg: '每个用户每天最多可提现一次' })
    const bill = (await call('GET', '/account/bill', {}, who)).data as { coinTotal: number }
    const info = (await call('GET', '/account/info', {}, who)).data as { coins: number; coinTotal: number }
    const cash = (await call('GET', '/withdraw/info', {}, who)).data as { coin: number }
    // Spending 10 of 50 yuan lowers the balance to 40 but leaves the total earned at 50; the
    // refused second attempt changes neither.
    expect([bill.coinTotal, info.coinTotal, info.coins, cash.coin]).toEqual([50, 50, 40, 40])
  })

  it('the test route settles the newest pending payout of a number; "刷新" then shows it', async () => {
    const who = signIn()
    fund(sandbox.db, who.id, 5000)
    await call('POST', '/withdraw/user/v2', { coin: '20', type: 2 }, who)
    // The status sent here selects the record type, 3 for withdrawals; the status on the returned
    // record is the payout's state, 0 while pending.
    const [pending] = (await call('GET', '/account/record/list', { status: 3 }, who)).data as Array<{ id: number; partyNum: string; status: number }>
    expect(pending.status).toBe(0)
    // The settle route finds the payout by phone number instead of by session, so the generated
    // number is read back.
    const { mobile } = sandbox.db.prepare('SELECT mobile FROM users WHERE id = ?').get(who.id) as { mobile: string }
    const settled = await sandbox.app.inject({ method: 'POST', url: '/__test/withdrawals/settle', payload: { mobile, outcome: 'failed', reason: '微信账户异常' } })
    expect(settled.json()).toMatchObject({ code: '200', data: { id: pending.id, status: 2 } })
    // Refreshing requires the record id and its payout reference to match. It pays only payouts
    // that are still pending, so the failed one keeps its state and remark.
    const refreshed = await call('GET', '/withdraw/user/website/query', { num: pending.partyNum, id: pending.id }, who)
    expect(refreshed.data).toMatchObject({ id: pending.id, status: 2, remark: '微信账户异常，饭点已退回' })
    // 5000 - 2000 + 2000: the refund record restores what the withdrawal took.
    expect(coinsOf(sandbox.db, who.id)).toBe(5000)
  })
})
