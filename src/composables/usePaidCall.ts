/**
 * Calling from the app: the one road by which a number is released (and paid for) and dialled.
 * The home tab (a seeker's row), the seeker's card ("拨打电话"), the post details ("拨打电话")
 * and the contacts page (the phone row) use it, each with its own operation and rules:
 *
 * 1. The phone permission through the permission gate (PHONE_GATE): on Android, or on every
 *    system for a caller that asks everywhere (`ios: 'ask'`). Denied this time shows the bottom
 *    toast; denied for good the page's permission alert (`alert`, drawn by the page), whose
 *    "去授权" opens the app's permission settings.
 * 2. The operation (`request`) that releases the number; the server charges the points. A
 *    caller without one dials its own number at once.
 * 3. By the reply: 200 dials the number (`number`, from the target or the reply; 200 without a
 *    number says the request failed and dials nothing); 204 restarts at the entry page
 *    (`on204: 'sign-in'`); 400 offers the earn-points page (`on400: 'earn-points'`: the app's
 *    own dialog on Android, the system modal on iOS) or shows its text like any other refusal;
 *    any other code shows the server's text (`showMessage`, a centred toast by default). A
 *    request that fails outright shows its failure.
 *
 * A tap while a run is under way does nothing. A reply that comes after the page closed, or
 * while another page or tab is on the screen, dials nothing, shows nothing and opens nothing:
 * the number is not rung behind the employer's back.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { REQUEST_FAILED_TEXT, codeIs, fieldOf, isSuccess, replyData, replyMessage, showFailure, textOf } from '@/api/reply'
import { isIOS } from '@/platform/system'
import { makePhoneCall } from '@/platform/dialer'
import { hideTabBar, openPage, restartAt, showModal, showTabBar, showToast, usePageScope } from '@/runtime'
import { ENTRY_PAGE, type PagePath } from '@/routes'
import { AUTHORIZE_TEXT, PHONE_GATE, PHONE_PERMISSION, permissionGate, usePermissionAlert, type PermissionAlert } from './permissionGate'

export const EARN_POINTS_PAGE: PagePath = '/pages/user/huoqujifen'

export const CALL_TEXTS = {
  title: '温馨提示',
  notEnoughPoints: '您的可用积分不足,是否前往获取积分？',
  earn: '去获取',
  authorize: AUTHORIZE_TEXT,
} as const

export interface PaidCallOptions<T> {
  /** Sends the operation that releases the number; none: the caller's own number is dialled after the permission. */
  request?: (target: T) => Promise<unknown>
  /** The number to dial: the target's own, or read from the reply (undefined without a request). */
  number: (target: T, reply: unknown) => unknown
  /** iOS: go straight on, or ask the phone permission as on Android (and dial only on a grant). */
  ios: 'go-on' | 'ask'
  /** Code 400: the way to the earn-points page, or the server's text as for any refusal. */
  on400?: 'earn-points' | 'message'
  /** Code 204: the page stack restarts at the entry page, or the server's text. */
  on204?: 'sign-in' | 'message'
  /** Where a refusal's text goes (a dialog of the page); a centred toast of 2000 ms by default. */
  showMessage?: (text: string) => void
  /** Runs once the call has started (while the page is still open). */
  onCallStarted?: () => void
  /** The tab bar is hidden on behalf of this owner while the permission alert shows. */
  tabBarOwner?: string
}

export interface PaidCall<T> {
  /** The permission alert (after a denial for good): the page draws it. */
  alert: PermissionAlert
  /** The not-enough-points dialog of Android is shown. */
  pointsAlertOpen: Ref<boolean>
  /** A run (permission, request) is under way. */
  calling: Ref<boolean>
  /** The entry; resolves when the run has ended. */
  call: (target: T) => Promise<void>
  /** "去获取" of the not-enough-points dialog. */
  earnPoints: () => void
  /** Cancel of the not-enough-points dialog. */
  cancelPoints: () => void
}

export function numberOfReply(reply: unknown): unknown {
  return fieldOf(replyData(reply), 'phone')
}

export function usePaidCall<T>(options: PaidCallOptions<T>): PaidCall<T> {
  const scope = usePageScope()
  const alert = usePermissionAlert(PHONE_GATE.form)
  const pointsAlertOpen = ref(false)
  const calling = ref(false)
  const showMessage = options.showMessage ?? ((text: string) => showToast({ title: text, icon: 'none', duration: 2000, position: 'center' }))

  const owner = options.tabBarOwner
  if (owner) {
    watch(alert.show, (up) => (up ? hideTabBar(owner) : showTabBar(owner)))
    // A page that closes with the alert up (a sign-out restart) gives the tab bar back, so the
    // next page stack does not start without it.
    onBeforeUnmount(() => {
      if (alert.show.value) showTabBar(owner)
    })
  }

  function offerEarnPoints(): void {
    if (!isIOS()) {
      pointsAlertOpen.value = true
      return
    }
    void showModal({ title: CALL_TEXTS.title, content: CALL_TEXTS.notEnoughPoints }).then((r) => {
      if (r.confirm && scope.isOpen()) openPage(EARN_POINTS_PAGE)
    })
  }

  function dial(number: unknown): void {
    const text = textOf(number).trim()
    if (text === '') {
      showMessage(REQUEST_FAILED_TEXT)
      return
    }
    const started = options.onCallStarted
    if (started) makePhoneCall(text, () => scope.isOpen() && started())
    else makePhoneCall(text)
  }

  async function ask(target: T, request: (target: T) => Promise<unknown>): Promise<void> {
    let reply: unknown
    try {
      reply = await request(target)
    } catch (failure) {
      if (scope.isShown()) showFailure(failure)
      return
    }
    if (!scope.isShown()) return
    if (isSuccess(reply)) dial(options.number(target, reply))
    else if (codeIs(reply, 204) && options.on204 === 'sign-in') restartAt(ENTRY_PAGE)
    else if (codeIs(reply, 400) && options.on400 === 'earn-points') offerEarnPoints()
    else showMessage(replyMessage(reply))
  }

  async function run(target: T): Promise<void> {
    let granted = false
    await permissionGate({
      permission: PHONE_PERMISSION,
      ios: options.ios,
      denial: PHONE_GATE.denial,
      explanation: PHONE_GATE.explanation,
      showAlert: (text) => {
        if (scope.isShown()) alert.open(text)
      },
      followUp: () => {
        granted = true
      },
    })
    if (!granted || !scope.isShown()) return
    if (options.request) await ask(target, options.request)
    else dial(options.number(target, undefined))
  }

  async function call(target: T): Promise<void> {
    if (calling.value) return
    calling.value = true
    try {
      await run(target)
    } finally {
      calling.value = false
    }
  }

  return {
    alert,
    pointsAlertOpen,
    calling,
    call,
    earnPoints() {
      pointsAlertOpen.value = false
      openPage(EARN_POINTS_PAGE)
    },
    cancelPoints() {
      pointsAlertOpen.value = false
    },
  }
}
