// The task detail's state and verbs: loading the task and the coupon summary, the coupon choice, the two grabs.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { general } from '@/api/general'
import { login } from '@/api/login'
import { emptySysInfo, fetchSysInfo } from '@/api/settings'
import type { CouponSummary, OfficialClaimParams, SysInfo, TaskRecord } from '@/api/types'
import { appEvents } from '@/core/events'
import { onLoad, onShow, onUnload, type PageQuery } from '@/app/lifecycle'
import { Loading, Toast } from '@/core/messages'
import { navigateBack, navigateTo } from '@/app/router'
import { addClickPoint, addOrderPoint } from '@/core/usage'
import { emptyShareData, type ShareData } from '@/components/share-box'
import { usePlatform } from '@/platform'
import { openShop } from '@/services/launcher'
import { addressText, hasAddress } from '@/services/address'
import { useAppStore } from '@/store'
import { getStorage } from '@/store/storage'
import { TOKEN_KEY, USERID_KEY } from '@/store/keys'
import {
  contactForm, couponRowText, INVITE_PATH, LOGIN_PATH, parseCouponChoice, parseTaskInfo, pickerUrl,
  progressUrl, RULES_PATH, serverId, toDetailView, type ChosenCoupon, type PlanView,
} from './detail'

function signedIn(): boolean {
  return !!getStorage(TOKEN_KEY)
}

function go(url: string): void {
  navigateTo(url).catch((error: unknown) => console.error('[foodDetail] cannot open', url, error))
}

function emptyForm(): OfficialClaimParams {
  return { mobile: '', lon: '', lat: '', shopName: '', shopImg: '', type: 0 }
}

export function useFoodDetail() {
  const app = useAppStore()

  const taskId = ref('')
  const taskObj = shallowRef<TaskRecord | null>(null)
  /** False until the first task arrived or failed, so an empty screen does not flash before the answer. */
  const settled = ref(false)
  const sysInfo = shallowRef<SysInfo>(emptySysInfo())
  const coupon = ref<CouponSummary>({ number: 0, money: 0 })
  const checkCoupon = shallowRef<ChosenCoupon | null>(null)
  const show = ref(false)
  const couponShow = ref(false)
  const phoneShow = ref(false)
  const phoneInfo = ref<OfficialClaimParams>(emptyForm())
  const shareToken = ref(false)
  const shareData = ref<ShareData>(emptyShareData())

  const view = computed(() => (taskObj.value ? toDetailView(taskObj.value) : null))
  const couponText = computed(() => couponRowText(coupon.value, checkCoupon.value))

  // One grab at a time: a second tap while one is on its way would take a second place.
  let claiming = false
  let officialClaiming = false
  let listening = false
  let taskAsk = 0
  let couponAsk = 0

  function onCouponChosen(payload: string): void {
    const choice = parseCouponChoice(payload)
    if (choice === undefined) {
      console.error('[foodDetail] unreadable coupon choice', payload)
      return
    }
    checkCoupon.value = choice
  }

  async function loadTask(): Promise<void> {
    const where = hasAddress(app.address) ? app.address : null
    const id = serverId(taskId.value)
    if (id === null) {
      // An id that is no number names no task; asking would only earn a refusal.
      settled.value = true
      return
    }
    // Shows follow each other quickly (back from the picker, the app to the front): only the newest answer counts.
    const mine = ++taskAsk
    try {
      const answer = await general.getTask({ taskId: id, latitude: where?.latitude ?? '', longitude: where?.longitude ?? '' })
      if (mine === taskAsk) taskObj.value = answer.data
    } catch {
      // The request client has shown its message; the task shown stays.
    } finally {
      settled.value = true
    }
  }

  async function loadCoupons(): Promise<void> {
    const mine = ++couponAsk
    try {
      const summary = (await login.couponUse()).data
      if (mine === couponAsk) coupon.value = summary
    } catch {
      // The earlier summary stays.
    }
  }

  onLoad((query: PageQuery) => {
    fetchSysInfo()
      .then((info) => {
        sysInfo.value = info
      })
      .catch(() => undefined)
    const id = typeof query.id === 'string' ? query.id.trim() : ''
    if (id) {
      taskId.value = id
      return
    }
    taskObj.value = parseTaskInfo(query.taskInfo)
    settled.value = true
  })

  onShow(() => {
    if (!taskId.value) return
    if (!listening) {
      appEvents.on('checkCoupon', onCouponChosen)
      listening = true
    }
    void loadTask()
    void loadCoupons()
  })

  onUnload(() => {
    appEvents.off('checkCoupon', onCouponChosen)
    listening = false
  })

  async function copyName(): Promise<void> {
    const name = view.value?.name ?? ''
    if (!name) return
    try {
      await usePlatform().clipboard.setText(name)
      Toast('复制成功')
    } catch {
      // The clipboard refused; there is nothing to say.
    }
  }

  function openShopPage(): void {
    const task = taskObj.value
    if (!task) return
    void openShop({
      type: task.type ?? '',
      shopId: task.shopId,
      cashbackType: task.cashbackType,
      url: task.url,
      miniProgramId: task.actionUrl?.wxAppOrgid,
      miniProgramPath: task.actionUrl?.wxPath,
    })
  }

  function openPicker(): void {
    go(pickerUrl(checkCoupon.value))
  }

  function openService(): void {
    shareData.value = { img: sysInfo.value.service, title: '联系客服', subtitle: '(在线时间8:00--20:00)', type: 'kf' }
    shareToken.value = true
  }

  function closeService(): void {
    shareToken.value = false
    shareData.value = emptyShareData()
  }

  /** "马上抢单": signed in, the registration notice comes first. */
  function startGrab(): void {
    if (!signedIn()) {
      go(LOGIN_PATH)
      return
    }
    show.value = true
    addClickPoint('order_click')
  }

  /** "仅报名": the notice closes before the grab is sent; the server decides whether a place is left. */
  async function register(): Promise<void> {
    show.value = false
    const task = taskObj.value
    const id = task ? serverId(task.id) : null
    if (claiming || id === null) return
    claiming = true
    try {
      // The notice is gone from the screen before the grab leaves, so its button cannot be tapped twice.
      await nextTick()
      const answer = await general.claim({
        taskId: id,
        userId: String(getStorage(USERID_KEY) ?? ''),
        couponUserId: checkCoupon.value ? serverId(checkCoupon.value.id) : null,
      })
      const orderId = serverId(answer.data)
      if (orderId === null) return
      addOrderPoint(addressText(app.address))
      go(progressUrl({ taskId: taskId.value || id }, orderId))
    } catch {
      // The request client has shown the refusal; the notice stays closed and the user may grab again.
    } finally {
      claiming = false
    }
  }

  /** "抢名额" of one plan: the contact form, with the phone number of the latest user record. */
  function startOfficialGrab(plan: PlanView): void {
    if (!signedIn()) {
      go(LOGIN_PATH)
      return
    }
    const task = taskObj.value
    if (!task) return
    general
      .getUserInfo()
      .then((answer) => {
        phoneInfo.value = { ...phoneInfo.value, mobile: answer.data.mobile }
      })
      .catch(() => undefined)
    phoneInfo.value = contactForm(task, plan, hasAddress(app.address) ? app.address : null, phoneInfo.value.mobile)
    phoneShow.value = true
  }

  /** "确定" of the contact form: the number goes as typed; the server checks it. */
  async function confirmContact(): Promise<void> {
    if (officialClaiming) return
    officialClaiming = true
    Loading.show('加载中')
    try {
      const answer = await general.mtClaim({ ...phoneInfo.value })
      const orderId = serverId(answer.data)
      if (orderId === null) return
      go(progressUrl({ taskType: taskObj.value?.type ?? 3 }, orderId))
      phoneShow.value = false
    } catch {
      // The failure message takes the indicator's place; the form stays open with its values.
    } finally {
      Loading.hide()
      officialClaiming = false
    }
  }

  return {
    taskId, taskObj, settled, view, sysInfo, coupon, checkCoupon, couponText,
    show, couponShow, phoneShow, phoneInfo, shareToken, shareData,
    copyName, openShopPage, openPicker, openService, closeService, startGrab, register, startOfficialGrab, confirmContact,
    goHome: () => void navigateBack(),
    openRules: () => go(RULES_PATH),
    openInvite: () => go(INVITE_PATH),
    fanGroup: () => Toast('暂未开通此功能'),
  }
}
