/**
 * The employer's sign-in on the phone and the procedures every sign-in and sign-out ends in.
 *
 * Storage keys:
 *   numberToken   the sign-in token (sent with every request as `memberToken`)
 *   numberStatus  the `code` of the last sign-in reply, as received (201: restricted account)
 *   the switch keys of `ad_set`, refreshed by the entry page at every open and never removed
 *
 * Storing a sign-in reply (`storeSignIn`), the sign-in check (`askSignIn`, `signInOutcome`),
 * `routeByCompanyState`, `signOut` and `localSignOut` are written once here; pages own their
 * own alerts and confirmations and call these.
 */
import { islogin, removeToken } from '@/api/api'
import { codeIs, comCode, fieldOf, isRecord, isSuccess, showFailure, showReplyMessage } from '@/api/reply'
import type { ServerReply } from '@/api/types'
import { restartAt, usePageScope } from '@/runtime'
import { ENTRY_PAGE, type PagePath, COMPANY_STATE_PAGE, HOME_PAGE } from '@/routes'
import { storageKeys, type StorageKey } from '@/storageKeys'
import { removeStorageSync, setStorageSync } from '@/platform/storage'

export const COMPANY_ENTRY_PAGE: PagePath = '/pages/company/addcompany'
export const SET_PASSWORD_PAGE: PagePath = '/pages/login/setPassword'

/** Company states that route somewhere of their own; every other one is "under review". */
const COMPANY_APPROVED = 1001
const NO_COMPANY = 1004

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
 * The token of a sign-in reply (`login`, `yzcode`, `register`, `setuppass`, `uppass`): a text
 * that is not blank, as received. Anything else (no token, "", a number, a record) is none.
 */
function signInToken(reply: unknown): string | undefined {
  const token = fieldOf(reply, 'token')
  return typeof token === 'string' && token.trim() !== '' ? token : undefined
}

/**
 * Stores what a good sign-in reply means for the phone: its token under `numberToken` and,
 * when the caller names one, the sign-in status under `numberStatus` (each page stores the
 * status its own sign-in calls for: `login` its code, `yzcode` 200, the others none). A reply
 * without a token signs nobody in: nothing is stored and it answers false, and the page says
 * the request failed. Call it before asking whether the page is still open: a token the server
 * handed out is stored even when its page has gone.
 */
export function storeSignIn(reply: unknown, status?: unknown): boolean {
  const token = signInToken(reply)
  if (token === undefined) return false
  setStorageSync(storageKeys.token, token)
  if (status !== undefined) setStorageSync(storageKeys.status, status)
  return true
}

/**
 * The sign-in check of a page, made in its setup: `const askSignIn = useSignInCheck()`, then
 * `askSignIn()` sends `islogin` with an empty record and resolves with the reply, rejecting as
 * the request does when it fails outright. The reply's `code` is stored under `numberStatus`,
 * whatever it is, while the asking page is open; a check that answers after its page closed
 * stores nothing, since a newer check may have stored its own answer by then.
 * `storeStatus: false` for the review-state page, which stores nothing.
 */
export function useSignInCheck({ storeStatus = true } = {}): () => Promise<ServerReply> {
  const scope = usePageScope()
  return async function askSignIn() {
    const reply = await islogin({})
    if (storeStatus && scope.isOpen()) setStorageSync(storageKeys.status, fieldOf(reply, 'code') ?? '')
    return reply
  }
}

/**
 * What a sign-in check's reply says: 'signedIn' (200), 'restricted' (201), 'refused' (203),
 * 'signedOut' (204), 'noPassword' (503) or 'other' (any other code: 500 included).
 */
export type SignInOutcome = 'signedIn' | 'restricted' | 'refused' | 'signedOut' | 'noPassword' | 'other'

const OUTCOME_CODES: ReadonlyArray<readonly [number, SignInOutcome]> = [
  [200, 'signedIn'],
  [201, 'restricted'],
  [203, 'refused'],
  [204, 'signedOut'],
  [503, 'noPassword'],
]

export function signInOutcome(reply: unknown): SignInOutcome {
  return OUTCOME_CODES.find(([code]) => codeIs(reply, code))?.[1] ?? 'other'
}

/** The outcomes the home tab and the "我的" tab answer with the sign-in alert (then `localSignOut`). */
export function needsSignInAlert(outcome: SignInOutcome): boolean {
  return outcome === 'restricted' || outcome === 'refused' || outcome === 'signedOut'
}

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
  if (state === COMPANY_APPROVED) return HOME_PAGE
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
  setStorageSync(storageKeys.token, '')
  setTimeout(() => {
    signingOut = undefined
    restartAt(ENTRY_PAGE)
  }, SIGN_OUT_RESTART_MS)
  return true
}

/** Sign-out without a server call, after a sign-in alert: both sign-in keys go, at once. */
export function localSignOut(): void {
  removeStorageSync(storageKeys.status)
  removeStorageSync(storageKeys.token)
  restartAt(ENTRY_PAGE)
}
