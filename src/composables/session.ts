/**
 * The employer's sign-in on the phone and the procedures every sign-in and sign-out ends in.
 *
 * Storage keys:
 *   numberToken   the sign-in token (sent with every request as `memberToken`)
 *   numberStatus  the `code` of the last sign-in reply, as received (201: restricted account)
 *   the switch keys of `ad_set`, refreshed by the entry page at every open and never removed
 *
 * `routeByCompanyState`, `signOut` and `localSignOut` are written once here; pages own their
 * own alerts and confirmations and call these.
 */
import { removeToken } from '@/api/api'
import { comCode, isRecord, isSuccess, showFailure, showReplyMessage } from '@/api/reply'
import { restartAt } from '@/runtime'
import { ENTRY_PAGE, type PagePath } from '@/routes'
import { storageKeys, type StorageKey } from '@/storageKeys'
import { removeStorageSync, setStorageSync } from '@/platform/storage'

export const TOKEN_KEY = storageKeys.token
export const STATUS_KEY = storageKeys.status

export const HOME_TAB: PagePath = '/pages/index/index'
export const COMPANY_ENTRY_PAGE: PagePath = '/pages/company/addcompany'
export const COMPANY_STATE_PAGE: PagePath = '/pages/company/company_state'
export const SET_PASSWORD_PAGE: PagePath = '/pages/login/setPassword'

/** Company states that route somewhere of their own; every other one is "under review". */
export const COMPANY_APPROVED = 1001
export const NO_COMPANY = 1004

/**
 * The switches of `ad_set`: storage key → field of the reply's `data`. Stored in this order;
 * only `videoswitch` is named differently on the wire.
 */
export const AD_SETTING_KEYS: ReadonlyArray<readonly [key: StorageKey, field: string]> = [
  [storageKeys.workAd, 'work_ad'],
  [storageKeys.jobAd, 'job_ad'],
  [storageKeys.workDetailsAd, 'work_details_ad'],
  [storageKeys.jobDetailsAd, 'job_details_ad'],
  [storageKeys.videoAd, 'video_ad'],
  [storageKeys.deduct, 'deduct'],
  [storageKeys.videoSwitch, 'video'],
  [storageKeys.refreshCost, 'refresh_integral'],
  [storageKeys.iosPay, 'iospay'],
  [storageKeys.customerService, 'iscustomer'],
]

const SIGN_OUT_RESTART_MS = 200

/**
 * Stores the switches of an `ad_set` reply. The code is not looked at: any reply that carries
 * a `data` record stores the fields it holds, as received; a field it lacks keeps its stored
 * value (it is not emptied), and any other reply leaves every stored value alone. Returns
 * whether it stored.
 */
export function storeAdSettings(reply: unknown): boolean {
  const data = isRecord(reply) ? reply.data : undefined
  if (!isRecord(data)) return false
  for (const [key, field] of AD_SETTING_KEYS) {
    if (Object.prototype.hasOwnProperty.call(data, field) && data[field] !== undefined) setStorageSync(key, data[field])
  }
  return true
}

/** The page a good sign-in leads to for a company state (compared as a number, exactly). */
export function pageForCompanyState(com_code: unknown): PagePath {
  const state = comCode({ com_code })
  if (state === COMPANY_APPROVED) return HOME_TAB
  if (state === NO_COMPANY) return COMPANY_ENTRY_PAGE
  return COMPANY_STATE_PAGE
}

/**
 * After a good sign-in: restarts the page stack at the home tab (1001), company search and
 * entry (1004) or the company review state (any other value, the text "1001" included).
 */
export function routeByCompanyState(com_code: unknown): boolean {
  return restartAt(pageForCompanyState(com_code))
}


/**
 * Sign-out through the server: on `removeToken` code 200 the token is emptied at once and the
 * page stack restarts at the entry page 200 ms later (`numberStatus` is left for the entry
 * page's own check to overwrite). Any other code changes nothing but shows the server's `msg`,
 * so the employer knows they are still signed in; a failed request shows its failure for
 * 1000 ms. Resolves with whether the sign-out went through.
 */
export function signOut(): Promise<boolean> {
  // One sign-out at a time: a tap while `removeToken` is under way, or while the restart is
  // due, sends nothing more.
  if (!signingOut) {
    signingOut = signOutOnce().then((restarting) => {
      if (!restarting) signingOut = undefined
      return restarting
    })
  }
  return signingOut
}

let signingOut: Promise<boolean> | undefined

async function signOutOnce(): Promise<boolean> {
  let reply: unknown
  try {
    reply = await removeToken({})
  } catch (failure) {
    showFailure(failure)
    return false
  }
  if (!isSuccess(reply)) {
    showReplyMessage(reply)
    return false
  }
  setStorageSync(TOKEN_KEY, '')
  setTimeout(() => {
    signingOut = undefined
    restartAt(ENTRY_PAGE)
  }, SIGN_OUT_RESTART_MS)
  return true
}

/** Sign-out without a server call, after a sign-in alert: both sign-in keys go, at once. */
export function localSignOut(): void {
  removeStorageSync(STATUS_KEY)
  removeStorageSync(TOKEN_KEY)
  restartAt(ENTRY_PAGE)
}
