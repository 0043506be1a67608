// The proof page: loads the participation once, counts its time down, uploads the pictures, keeps the draft and hands
// the proof in.
import { computed, ref, shallowRef, watch } from 'vue'
import { general, order } from '@/api'
import { emptySysInfo, fetchSysInfo, type SysInfo } from '@/api/settings'
import type { OfficialOrderDetail, TaskRecord } from '@/api/types'
import { imgNetworkUrl } from '@/core/config'
import { appEvents } from '@/core/events'
import { Toast } from '@/core/messages'
import { switchTab } from '@/app/router'
import { addClickPoint } from '@/core/usage'
import { usePlatform } from '@/platform'
import { armReminder, cancelReminder } from '@/services/hand-in-reminder'
import { openRedPackets, openShop, redPacketPlatformOf } from '@/services/launcher'
import { chooseImage, previewImage } from '@/services/media'
import { hasAddress } from '@/services/address'
import { useAppStore, useUserStore } from '@/store'
import { dropDraft, loadDraft, saveDraft } from './draft'
import { createPictureList, type PictureList } from './picture-list'
import { ORDERS_TAB, parseTaskQuery, planSubmission, progressUrl, type ProgressQuery, type SubmitOperation } from './progress'

export const MAX_ORDER_PICTURES = 10

export type LoadState = 'loading' | 'ready' | 'failed' | 'invalid'

/** The help pictures behind "如何获取外卖订单号?" and the "如何获取?" links. */
export const HELP_PICTURES = {
  number: '/getNumber.png',
  order: '/newui-home/hdxq-get.jpg',
  comment: '/getComment.jpg',
  finish: '/orderFinish.jpg',
} as const

/**
 * The operation name decides which params shape is in hand, so each call gets its matching type.
 * The promise is passed on untouched, which lets submit see a rejection and keep the draft.
 */
function send(operation: SubmitOperation): Promise<unknown> {
  if (operation.name === 'submitOrder') return general.submitOrder(operation.params)
  if (operation.name === 'submitComment') return general.submitComment(operation.params)
  return general.submitElmOrder(operation.params)
}

/**
 * State and actions of one page. load comes first: it sets the query, without which fetching,
 * drafting and submitting return at once. show and hide then start and stop the countdown, and
 * dispose stops it for good.
 */
export function useProgress() {
  const app = useAppStore()
  const user = useUserStore()
  const upload = (filePath: string) => user.uploadFile({ filePath, type: 'progress' })

  const query = shallowRef<ProgressQuery | null>(null)
  const state = ref<LoadState>('loading')
  const task = shallowRef<TaskRecord | null>(null)
  const official = shallowRef<OfficialOrderDetail | null>(null)
  const sysInfo = shallowRef<SysInfo>(emptySysInfo())
  const orderNumber = ref('')
  const orderStatus = ref(0)
  const residue = ref(0)
  const left = ref(0)
  const submitting = ref(false)
  const list1 = createPictureList(upload, MAX_ORDER_PICTURES)
  const list2 = createPictureList(upload, 1)

  // End of the countdown as a clock time in ms. Time left is worked out from it instead of counted
  // down, so a stopped ticker loses nothing: with 60000 ms left and 20 s hidden, the first tick
  // after show gives about 39000.
  let deadline = 0
  let ticker: ReturnType<typeof setInterval> | undefined
  // Set when the user leaves for the shop or the red packets; the next show reads and clears it.
  let awayToPlatform = false
  // While false, keepDraft writes nothing: before the first load has filled the fields, and again
  // once the proof is handed in.
  let draftReady = false

  const orderImgFlag = computed(() => sysInfo.value.orderImg)
  // Tests the time as loaded, not the time left, so a countdown that runs out stays on screen at
  // zero. An official participation keeps status 0 and depends on the time alone.
  const showCountdown = computed(() => residue.value > 0 && orderStatus.value !== 7)
  // Stays null until the task has loaded, which planSubmission refuses as not loaded.
  const cashbackType = computed(() => task.value?.cashbackType ?? null)
  // Read-only in status 2, as handed in; likewise once the participation takes no proof at all.
  const numberReadonly = computed(() => orderStatus.value !== 1 && orderStatus.value !== 7)
  const showStep4 = computed(() => orderStatus.value === 2 && cashbackType.value !== 2)
  const shopName = computed(() => (official.value ? official.value.shopName : (task.value?.name ?? '')))

  // Clamped at zero, since a late tick can land past the deadline; reaching zero ends the
  // interval.
  function tick(): void {
    left.value = Math.max(0, deadline - Date.now())
    if (left.value === 0) stopCountdown()
  }

  function startCountdown(): void {
    // A running ticker is kept, because a second interval would leave the first with no handle to
    // clear it. Nothing starts without a positive time or after it has run out.
    if (ticker || !(residue.value > 0) || left.value === 0) return
    ticker = setInterval(tick, 1000)
  }

  // May be called repeatedly: clearing undefined does nothing. Resetting the handle is what lets
  // startCountdown run again.
  function stopCountdown(): void {
    clearInterval(ticker)
    ticker = undefined
  }

  // The three values change together. Setting the time left here shows it at once instead of after
  // the first tick, and a ticker already running simply follows the new deadline.
  function setResidue(ms: number): void {
    residue.value = ms
    deadline = Date.now() + ms
    left.value = ms
  }

  function keepDraft(): void {
    const current = query.value
    if (!draftReady || !current || current.kind !== 'task') return
    saveDraft(current.orderId, { orderNumber: orderNumber.value, orderImg: list1.uploadedUrls(), commentImg: list2.uploadedUrls() })
  }
  // The watch is not deep: a picture change reaches the draft when the entries value is replaced.
  // Its callback runs after the current synchronous code, so the fields filled in loadTask are
  // judged by the draftReady set at its end.
  watch([orderNumber, list1.entries, list2.entries], keepDraft)

  async function loadTask(current: Extract<ProgressQuery, { kind: 'task' }>): Promise<void> {
    // Without a usable address both coordinates go out as empty texts.
    const address = hasAddress(app.address) ? app.address : null
    const answer = await general.getTask({ taskId: current.taskId, latitude: address?.latitude ?? '', longitude: address?.longitude ?? '' })
    // Stored before the order is asked for, so a failure of the second request leaves a task
    // behind with state 'failed'. Readers that need both must check state, as submit does.
    task.value = answer.data
    const detail = (await order.getOrderInfo(current.orderId)).data
    orderStatus.value = detail.status
    setResidue(detail.residue)
    // A participation past hand-in (its answer may have been lost after the server took the proof) needs no draft.
    if (![1, 2, 7].includes(detail.status)) dropDraft(current.orderId)
    // What the user typed or uploaded wins over the server's record, but just where that field can
    // still be edited. A draft number of blanks or an empty draft picture list falls back to the
    // server's value.
    const draft = loadDraft(current.orderId)
    const editable = detail.status === 1 || detail.status === 7
    orderNumber.value = editable && draft?.orderNumber.trim() ? draft.orderNumber : (detail.takeawayOrder ?? '')
    list1.setUploaded(editable && draft?.orderImg.length ? draft.orderImg : detail.orderImg)
    // The review picture belongs to status 2; in other statuses the list is emptied.
    list2.setUploaded(detail.status === 2 && draft ? draft.commentImg : [])
    // In a status past hand-in this stays false, or the watch would write back the draft dropped
    // above.
    draftReady = [1, 2, 7].includes(detail.status)
    // Status 7 still takes a number but arms no reminder.
    if (detail.status === 1 || detail.status === 2) {
      armReminder({ orderId: current.orderId, url: progressUrl(current), shopName: task.value.name, residue: detail.residue })
    }
  }

  // Fills the shop and the time alone. orderStatus stays 0, and both keepDraft and submit turn
  // this kind away.
  async function loadOfficial(current: Extract<ProgressQuery, { kind: 'official' }>): Promise<void> {
    const answer = await general.mtOrderInfo({ orderId: current.orderId })
    official.value = answer.data
    setResidue(official.value.residue)
  }

  // Also serves as reload. The countdown starts after success, when setResidue has given it a
  // deadline; an unusable query returns early and leaves state at 'invalid'.
  async function fetchAll(): Promise<void> {
    const current = query.value
    if (!current) return
    state.value = 'loading'
    try {
      if (current.kind === 'official') await loadOfficial(current)
      else await loadTask(current)
      state.value = 'ready'
      startCountdown()
    } catch {
      // The request client has shown why.
      state.value = 'failed'
    }
  }

  /** On load, once: settings without waiting, then the participation. */
  function load(taskText: unknown): Promise<void> {
    // Not awaited, so slow settings don't delay the participation. On failure the empty settings
    // stay in place and the page still works.
    fetchSysInfo().then(
      (info) => {
        sysInfo.value = info
      },
      () => undefined,
    )
    query.value = parseTaskQuery(taskText)
    if (!query.value) {
      state.value = 'invalid'
      return Promise.resolve()
    }
    return fetchAll()
  }

  /**
   * The page came on top again. Back from the delivery platform with the order number still to type, the input is
   * the next thing to fill: true tells the page to bring it into view and focus it.
   */
  function show(): boolean {
    startCountdown()
    // Read and cleared in one go, so one trip away asks for focus at most once, even if the other
    // conditions fail this time.
    const back = awayToPlatform
    awayToPlatform = false
    return back && query.value?.kind === 'task' && (orderStatus.value === 1 || orderStatus.value === 7) && !orderNumber.value.trim()
  }

  function hide(): void {
    stopCountdown()
  }

  function dispose(): void {
    stopCountdown()
  }

  async function copyName(): Promise<void> {
    try {
      await usePlatform().clipboard.setText(shopName.value)
      Toast('复制成功')
    } catch {
      Toast('复制失败')
    }
  }

  function redPackets(): void {
    // Undefined until a record has loaded.
    const type = official.value ? official.value.type : task.value?.type
    awayToPlatform = true
    void openRedPackets(redPacketPlatformOf(type), true, sysInfo.value)
  }

  function enterShop(): void {
    awayToPlatform = true
    if (official.value) {
      const record = official.value
      void openShop({ type: record.type, shopId: record.shopId, miniProgramId: record.appOrgIg, miniProgramPath: record.path })
      return
    }
    const record = task.value
    if (!record) return
    void openShop({ type: record.type, shopId: record.shopId, cashbackType: record.cashbackType, url: record.url })
  }

  function previewHelp(path: string): void {
    previewImage([`${imgNetworkUrl}${path}`], 0).catch(() => Toast('预览打开失败'))
  }

  async function pickOrderPictures(): Promise<void> {
    // The chooser is offered just the free places: with 7 pictures listed, 3 more. A full list
    // opens no chooser.
    const room = MAX_ORDER_PICTURES - list1.entries.value.length
    if (room <= 0) return
    let paths: string[]
    try {
      paths = await chooseImage(room)
    } catch {
      // Cancelled, or the helper showed why.
      return
    }
    list1.add(paths)
  }

  async function pickReviewPicture(): Promise<void> {
    // One review picture at a time; the present one must be removed before another can be chosen.
    if (list2.entries.value.length >= 1) return
    let paths: string[]
    try {
      paths = await chooseImage(1, ['album'])
    } catch {
      return
    }
    list2.add(paths)
  }

  /** Full-size view of the uploaded pictures of one list, at the tapped one. */
  function previewPictures(list: PictureList, index: number): void {
    const urls = list.uploadedUrls()
    // The index is held inside the uploaded addresses: with 3 of them, index 4 opens the last, 2.
    // An empty list opens nothing.
    if (urls.length) previewImage(urls, Math.max(0, Math.min(index, urls.length - 1))).catch(() => Toast('预览打开失败'))
  }

  async function submit(): Promise<void> {
    const current = query.value
    // A second tap while one submission is running is dropped here.
    if (submitting.value || !current || current.kind !== 'task') return
    // A reload keeps the earlier task and status in place, so unless state is 'ready' they are
    // passed as 0 and null and the plan refuses.
    const plan = planSubmission({
      orderId: current.orderId,
      orderStatus: state.value === 'ready' ? orderStatus.value : 0,
      cashbackType: state.value === 'ready' ? cashbackType.value : null,
      orderImgFlag: orderImgFlag.value,
      orderNumber: orderNumber.value,
      list1: list1.state(),
      list2: list2.state(),
    })
    if (plan.kind === 'refuse') {
      Toast(plan.toast)
      return
    }
    submitting.value = true
    try {
      await send(plan.operation)
    } catch {
      // The request client has shown the server's reason; the number and the pictures stay, and so does the draft.
      submitting.value = false
      return
    }
    // Switched off before the draft is dropped, so a later change to the fields cannot save it
    // again.
    draftReady = false
    dropDraft(current.orderId)
    cancelReminder(current.orderId)
    if (plan.clickPoint) addClickPoint(plan.clickPoint)
    // The orders tab to open travels as text, '0' or '2', and is sent before the page switch.
    appEvents.emit('submitOrder', String(plan.tab))
    Toast('提交成功')
    // The proof is already in, so a failed switch is ignored. submitting stays true until the
    // switch ends, which blocks a second hand-in during the transition.
    await switchTab(ORDERS_TAB).catch(() => undefined)
    submitting.value = false
  }

  return {
    query,
    state,
    task,
    official,
    sysInfo,
    orderNumber,
    orderStatus,
    residue,
    left,
    submitting,
    list1,
    list2,
    orderImgFlag,
    showCountdown,
    cashbackType,
    numberReadonly,
    showStep4,
    shopName,
    load,
    reload: fetchAll,
    show,
    hide,
    dispose,
    copyName,
    redPackets,
    enterShop,
    previewHelp,
    pickOrderPictures,
    pickReviewPicture,
    previewPictures,
    submit,
  }
}

export type ProgressPage = ReturnType<typeof useProgress>
