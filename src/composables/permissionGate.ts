/**
 * The runtime-permission step in front of a device capability (the location before a map
 * pick, the phone before a call). Each caller gives its own permission, texts, alert and
 * follow-up; the steps are the same everywhere:
 *
 * - Android: ask the permission. 1 runs the follow-up; 0 (denied this time) shows the denial
 *   text in a bottom toast and nothing else, so the next attempt asks again; any other answer
 *   (denied for good) shows the caller's alert, whose button "去授权" opens the app's
 *   permission settings.
 * - iOS: callers that read the location permission show the alert when it is not held and run
 *   the follow-up when it is; callers that ask on every platform ask as on Android; every
 *   other caller runs the follow-up at once.
 *
 * Nothing is remembered between runs. One request at a time: a run while an Android answer is
 * still outstanding does nothing (a second tap does not ask twice, nor run the follow-up twice).
 */
import { ref, type Ref } from 'vue'
import { showModal, showToast } from '@/runtime'
import { getSystemInfoSync } from '@/platform/system'
import {
  PERMISSION_DENIED,
  PERMISSION_GRANTED,
  openAppPermissionSettings,
  readIOSLocationPermission,
  requestAndroidPermission,
} from '@/platform/permissions'

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'
export const PHONE_PERMISSION = 'android.permission.CALL_PHONE'

/** The button of every permission alert. */
export const AUTHORIZE_TEXT = '去授权'
/** The title of the modal form of the alert. */
const ALERT_MODAL_TITLE = '温馨提示'
const DENIAL_TOAST_MS = 2000

/** How the alert shows: a popup of the page with one button, or a modal dialog. */
export type GateAlertForm = 'popup' | 'modal'

export interface GateTexts {
  /** Toast after a one-time denial. */
  denial: string
  /** Body of the alert after a denial for good (and when the iOS location is not held). */
  explanation: string
  form: GateAlertForm
}

/** The location callers' texts. */
export const LOCATION_GATES = {
  /** Company creation and editing forms, the company-address cell (Android only). */
  companyAddress: {
    denial: '注意:需要申请您的位置权限，用于定位公司地址！',
    explanation: '需要申请您的位置权限，用于定位公司地址！',
    form: 'popup',
  },
  /** The web-view location picker, on load. */
  mapPicker: {
    denial: '选择工作地点，需要您的位置权限',
    explanation: '选择工作地点,需要您的位置权限',
    form: 'popup',
  },
  /** The native location picker, on load. */
  nativeMapPicker: {
    denial: '选择工作地点，需要您的位置权限',
    explanation: '选择工作地点,需要您授权应用获取位置权限！',
    form: 'modal',
  },
} as const satisfies Record<string, GateTexts>

/**
 * The phone callers' texts (every paid call, and the contacts page): each page draws the alert
 * itself (a popup, or a dialog of its own).
 */
export const PHONE_GATE = {
  denial: '注意:需要手机您的电话权限，才可拨打电话！',
  explanation: '需要申请您的电话权限，用于拨打电话！',
  form: 'popup',
} as const satisfies GateTexts

export interface PermissionGateOptions {
  /** The Android permission, e.g. LOCATION_PERMISSION. */
  permission: string
  /**
   * On iOS: read the location permission (the location pickers), go on at once, or ask the
   * named permission as on Android (the contacts page, which dials only on a grant).
   */
  ios: 'read-location' | 'go-on' | 'ask'
  denial: string
  explanation: string
  /** Shows the caller's alert with the explanation. */
  showAlert: (text: string) => void
  /** What the caller does once the permission is held. */
  followUp: () => void
}

/**
 * How one run ended. "not-asked": iOS caller that goes on without asking; "busy": another
 * request was still under way, so this run did nothing.
 */
export type GateOutcome = 'granted' | 'denied' | 'denied-for-good' | 'not-asked' | 'busy'

let asking = false

async function ask(permission: string): Promise<unknown> {
  asking = true
  try {
    return await requestAndroidPermission(permission)
  } finally {
    asking = false
  }
}

/** Runs the permission step once; the follow-up runs only on a grant. */
export async function permissionGate(options: PermissionGateOptions): Promise<GateOutcome> {
  if (getSystemInfoSync().osName === 'Android' || options.ios === 'ask') {
    if (asking) return 'busy'
    const answer = await ask(options.permission)
    if (answer === PERMISSION_GRANTED) {
      options.followUp()
      return 'granted'
    }
    if (answer === PERMISSION_DENIED) {
      showToast({ title: options.denial, icon: 'none', duration: DENIAL_TOAST_MS, position: 'bottom' })
      return 'denied'
    }
    options.showAlert(options.explanation)
    return 'denied-for-good'
  }
  if (options.ios === 'go-on') {
    options.followUp()
    return 'not-asked'
  }
  const held = readIOSLocationPermission()
  if (held === 0 || held === false || held == null) {
    options.showAlert(options.explanation)
    return 'denied-for-good'
  }
  options.followUp()
  return 'granted'
}

export interface PermissionAlert {
  /** The alert is up. */
  show: Ref<boolean>
  /** The alert's text. */
  text: Ref<string>
  /** Puts the text into the alert and shows it (the gate's `showAlert`). */
  open: (text: string) => void
  /** The "去授权" button: opens the app's permission settings and closes the alert. */
  hideAlert: () => void
  /** Closes the alert and opens nothing (a dialog form with a cancel button of its own). */
  close: () => void
}

/**
 * The alert state a calling page holds for the gate, the one holder of it (the paid calls keep
 * theirs here too). The popup form is drawn by the page (PermissionAlert.vue, or a dialog of
 * the page's own, bound to `show`, `text` and `hideAlert`); the modal form is the app's modal
 * titled "温馨提示" with the one button "去授权". Either stays up until that button (or a cancel
 * button the page gives it, `close`).
 */
export function usePermissionAlert(form: GateAlertForm): PermissionAlert {
  const show = ref(false)
  const text = ref('')
  function close(): void {
    show.value = false
  }
  function hideAlert(): void {
    openAppPermissionSettings()
    close()
  }
  function open(t: string): void {
    const alreadyUp = show.value
    text.value = t
    show.value = true
    // One modal at a time: a second denial while it is up only keeps it up.
    if (form === 'modal' && !alreadyUp) {
      void showModal({ title: ALERT_MODAL_TITLE, content: t, showCancel: false, confirmText: AUTHORIZE_TEXT }).then(hideAlert)
    }
  }
  return { show, text, open, hideAlert, close }
}
