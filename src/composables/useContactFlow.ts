/**
 * Calling a job seeker: the one road by which a seeker's number is released and dialled.
 * The home tab (a tap on a seeker's row) and the seeker's card ("拨打电话") run it as their
 * page method `call`.
 *
 * 1. On Android the phone permission comes first (through the permission gate): denied this
 *    time shows a bottom toast, denied for good the page's permission dialog, whose "去授权"
 *    opens the app's permission settings. Other systems go straight on.
 * 2. `getByCall` with the `id` and `resume_id` the page gives; the server charges the points.
 * 3. By the reply: 200 dials (the page's own number or the one in the reply, see `dial`),
 *    204 restarts at the entry page, 400 offers the earn-points page (the app's own dialog on
 *    Android, the system modal on iOS), any other code shows the server's text.
 *
 * Each tap is a run of its own; between runs only the dialog flags and the permission text
 * are kept, in the refs this returns (the page draws the dialogs with CallDialogs.vue).
 */
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { getByCall as getByCallOperation } from '@/api/api'
import { codeIs, fieldOf, isSuccess, replyData, showFailure, showReplyMessage, textOf } from '@/api/reply'
import { isIOS } from '@/platform/system'
import { makePhoneCall } from '@/platform/dialer'
import { openAppPermissionSettings } from '@/platform/permissions'
import { hideTabBar, openPage, restartAt, showModal, showTabBar } from '@/runtime'
import { appProcess } from '@/platform/app'
import { ENTRY_PAGE } from '@/routes'
import { PHONE_PERMISSION, permissionGate } from './permissionGate'

export const EARN_POINTS_PAGE = '/pages/user/huoqujifen'

export const CALL_TEXTS = {
  /** Bottom toast after the permission was denied this time. */
  denial: '注意:需要手机您的电话权限，才可拨打电话！',
  /** The permission dialog's text after a denial for good. */
  explanation: '需要申请您的电话权限，用于拨打电话！',
  title: '温馨提示',
  notEnoughPoints: '您的可用积分不足,是否前往获取积分？',
  earn: '去获取',
  authorize: '去授权',
} as const


/** What a page hands to `call`. */
export interface CallTarget {
  /** Sent as `id` of getByCall. */
  id: unknown
  /** Sent as `resume_id` of getByCall. */
  resume_id: unknown
  /** The number to dial when the page dials its own (`dial: 'given'`). */
  phone?: unknown
}

export interface ContactFlowOptions {
  /**
   * Which number is dialled on code 200: the one the page gave (the home tab's row) or the
   * `phone` of the reply's `data` (the seeker's card).
   */
  dial: 'given' | 'reply'
  /** The tab bar is hidden on behalf of this owner while the permission dialog shows. */
  tabBarOwner?: string
}

export interface ContactFlow {
  /** The permission dialog is shown. */
  permissionAlertOpen: Ref<boolean>
  /** The permission dialog's text. */
  permissionAlertText: Ref<string>
  /** The not-enough-points dialog is shown (Android). */
  pointsAlertOpen: Ref<boolean>
  /** The flow's entry; resolves when the run has ended. */
  call: (target: CallTarget) => Promise<void>
  /** "去授权": opens the app's permission settings and closes the permission dialog. */
  hideAlert: () => void
  /** The modal form's cancel button: closes the permission dialog, opens nothing. */
  closePermission: () => void
  /** "去获取" of the not-enough-points dialog. */
  earnPoints: () => void
  /** Cancel of the not-enough-points dialog. */
  cancelPoints: () => void
}



export function useContactFlow(options: ContactFlowOptions): ContactFlow {
  const permissionAlertOpen = ref(false)
  const permissionAlertText = ref('')
  const pointsAlertOpen = ref(false)

  function openPermissionDialog(t: string): void {
    permissionAlertText.value = t
    permissionAlertOpen.value = true
    if (options.tabBarOwner) hideTabBar(options.tabBarOwner)
  }

  function closePermission(): void {
    permissionAlertOpen.value = false
    if (options.tabBarOwner) showTabBar(options.tabBarOwner)
  }

  function hideAlert(): void {
    openAppPermissionSettings()
    closePermission()
  }

  /** A run (permission step and `getByCall`) is under way: further taps start nothing. */
  let calling = false
  /** The page has closed: a late answer changes nothing (no dial, no dialog, no page). */
  let closed = false
  const gone = () => closed || appProcess.closed

  // A page that closes with the permission dialog up (a sign-out restart) gives the tab bar
  // back, so the next page stack does not start without it.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      closed = true
      if (options.tabBarOwner && permissionAlertOpen.value) showTabBar(options.tabBarOwner)
    })
  }

  function offerEarnPoints(): void {
    if (!isIOS()) {
      pointsAlertOpen.value = true
      return
    }
    void showModal({ title: CALL_TEXTS.title, content: CALL_TEXTS.notEnoughPoints }).then((r) => {
      if (r.confirm) openPage(EARN_POINTS_PAGE)
    })
  }

  async function getByCall(target: CallTarget): Promise<void> {
    let reply: unknown
    try {
      reply = await getByCallOperation({ id: target.id, resume_id: target.resume_id })
    } catch (failure) {
      if (!gone()) showFailure(failure)
      return
    }
    if (gone()) return
    if (isSuccess(reply)) {
      const number = textOf(options.dial === 'given' ? target.phone : fieldOf(replyData(reply), 'phone'))
      if (number.trim() !== '') makePhoneCall(number)
      return
    }
    if (codeIs(reply, 204)) {
      restartAt(ENTRY_PAGE)
      return
    }
    if (codeIs(reply, 400)) {
      offerEarnPoints()
      return
    }
    showReplyMessage(reply)
  }

  async function call(target: CallTarget): Promise<void> {
    if (calling) return
    calling = true
    try {
      await run(target)
    } finally {
      calling = false
    }
  }

  async function run(target: CallTarget): Promise<void> {
    let granted = false
    await permissionGate({
      permission: PHONE_PERMISSION,
      ios: 'go-on',
      denial: CALL_TEXTS.denial,
      explanation: CALL_TEXTS.explanation,
      showAlert: openPermissionDialog,
      followUp: () => {
        granted = true
      },
    })
    if (granted && !gone()) await getByCall(target)
  }

  return {
    permissionAlertOpen,
    permissionAlertText,
    pointsAlertOpen,
    call,
    hideAlert,
    closePermission,
    earnPoints() {
      pointsAlertOpen.value = false
      openPage(EARN_POINTS_PAGE)
    },
    cancelPoints() {
      pointsAlertOpen.value = false
    },
  }
}
