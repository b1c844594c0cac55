/**
 * The "我的" tab's account state: the member (`getMy`), the sign-in state (`islogin`) and the
 * company (`company`), asked for again on every show, and the avatar change.
 *
 * - `getMy`: any reply ends the loading screen. 200 marks the sign-in as confirmed for the rest
 *   of the tab's life and, with its record, shows it and `call_num`; another code toasts its
 *   `msg`, and a 200 without a record says the request failed, both keeping what was shown. A failed request toasts its failure and ends the loading screen too,
 *   so the placeholders show until a later show gets the member.
 * - `islogin`: every code is stored under `numberStatus`; 201, 203 and 204 open the sign-in
 *   alert with the server's `msg`; 200 lifts the restriction read from storage at load.
 * - `company`: 504 means no company, any other code a company; its `data` is kept for the badge.
 * - The avatar: refused while restricted; a chosen picture goes up through the shared upload;
 *   only an answer with an http(s) thumbnail is shown, then `updateimg` saves it. "头像修改成功"
 *   shows once the server has taken it; a refusal shows its `msg` and puts the previous avatar
 *   back, as does a failed request.
 *
 * A reply that arrives after the tab closed (a restart) changes nothing; one that arrives while
 * another tab or a page above is on the screen updates the tab but shows no toast there.
 */
import { ref } from 'vue'
import { company, getMy, updateimg } from '@/api/api'
import { codeIs, fieldOf, isRecord, isSuccess, replyData, showFailure, showNotLoaded, showReplyMessage, textOf } from '@/api/reply'
import type { MemberInfo } from '@/api/records'
import { pictureUpload } from '@/composables/pictureUpload'
import { storageKeys } from '@/storageKeys'
import { showToast, usePageScope } from '@/runtime'
import { getStorageSync } from '@/platform/storage'
import { needsSignInAlert, signInOutcome, useSignInCheck } from '@/composables/session'
import defaultAvatar from '@/static/my/default_avatar.svg'

export const DEFAULT_AVATAR: string = defaultAvatar
const RESTRICTED_TEXT = '对不起，您的账号已被限制'
const AVATAR_SAVED_TEXT = '头像修改成功'
/** The stored sign-in status of a restricted account. */
const RESTRICTED_STATUS = 201
const TOAST_MS = 2000

/** What the tab shows before `getMy` first answers 200. */
function placeholderMember(): MemberInfo {
  return { id: '0000000', phone: '1**********', name: '未知', head_pic: DEFAULT_AVATAR, money: 0 }
}

/** The record shown for a `getMy` record: a missing or empty avatar is the default one. */
function shownMember(data: Record<string, unknown>): MemberInfo {
  const record = { ...data } as MemberInfo
  const pic = record.head_pic
  if (pic === null || pic === undefined || pic === '') record.head_pic = DEFAULT_AVATAR
  return record
}

/** `iscustomer` sends "联系我们" to the contacts page when it is 0, "0" or was never stored. */
export function contactsPageFor(iscustomer: unknown): boolean {
  return iscustomer === '' || iscustomer === null || iscustomer === undefined || String(iscustomer).trim() === '0'
}

export function useMemberCentre() {
  const { isOpen, isShown } = usePageScope()
  const askSignIn = useSignInCheck()

  const loading = ref(true)
  const member = ref<MemberInfo>(placeholderMember())
  const callCount = ref<unknown>(0)
  /** `getMy` has answered 200 once: settings and real-name open from then on. */
  const signedIn = ref(false)
  const restricted = ref(false)
  const hasCompany = ref(false)
  const companyRecord = ref<unknown>(undefined)
  const customerSwitch = ref<unknown>('')
  const signInAlertOpen = ref(false)
  const signInAlertText = ref('')
  const avatarBusy = ref(false)

  /** Once per tab: the customer-service switch and the stored restriction. */
  function load(): void {
    customerSwitch.value = getStorageSync(storageKeys.customerService)
    restricted.value = String(getStorageSync(storageKeys.status)) === String(RESTRICTED_STATUS)
  }

  async function loadMember(): Promise<void> {
    let reply: unknown
    try {
      reply = await getMy({})
    } catch (failure) {
      if (!isOpen()) return
      // The placeholders show until a later show gets the member: no loading screen for good.
      loading.value = false
      if (isShown()) showFailure(failure)
      return
    }
    if (!isOpen()) return
    loading.value = false
    // The code alone confirms the sign-in; the record is shown only when there is one.
    if (isSuccess(reply)) signedIn.value = true
    const data = replyData(reply)
    if (isSuccess(reply) && isRecord(data)) {
      member.value = shownMember(data)
      callCount.value = fieldOf(reply, 'call_num') ?? 0
    } else if (isShown()) {
      showNotLoaded(reply)
    }
  }

  async function checkSignIn(): Promise<void> {
    let reply: unknown
    try {
      reply = await askSignIn()
    } catch {
      return // the sign-in check shows nothing
    }
    if (!isOpen()) return
    if (needsSignInAlert(signInOutcome(reply))) {
      signInAlertText.value = textOf(fieldOf(reply, 'msg'))
      signInAlertOpen.value = true
    } else if (isSuccess(reply)) {
      restricted.value = false
    }
  }

  async function loadCompany(): Promise<void> {
    let reply: unknown
    try {
      reply = await company({})
    } catch (failure) {
      if (isShown()) showFailure(failure)
      return
    }
    if (!isOpen()) return
    companyRecord.value = replyData(reply)
    hasCompany.value = !codeIs(reply, 504)
  }

  /** Every show: the three requests go out together and land in any order. */
  function refresh(): void {
    void loadMember()
    void checkSignIn()
    void loadCompany()
  }

  async function saveAvatar(address: string): Promise<void> {
    const previous = member.value.head_pic
    member.value = { ...member.value, head_pic: address }
    let reply: unknown
    try {
      reply = await updateimg({ headImg: address })
    } catch (failure) {
      if (!isOpen()) return
      member.value = { ...member.value, head_pic: previous }
      if (isShown()) showFailure(failure)
      return
    }
    if (!isOpen()) return
    if (!isSuccess(reply)) member.value = { ...member.value, head_pic: previous }
    // Answered while another tab or page is on the screen: the avatar changes, no toast there.
    if (!isShown()) return
    if (isSuccess(reply)) showToast({ title: AVATAR_SAVED_TEXT, icon: 'none' })
    else showReplyMessage(reply)
  }

  let saving: Promise<void> | undefined
  const avatarUpload = pictureUpload('user', {
    guard: () => {
      if (!restricted.value) return true
      showToast({ title: RESTRICTED_TEXT, icon: 'none', duration: TOAST_MS })
      return false
    },
    // The upload only counts an answer whose thumbnail is an http(s) address.
    apply: (answer) => {
      saving = saveAvatar(answer.thumbnail_url)
    },
  })

  /** The avatar tap: one change at a time, from the choice to the server's answer. */
  async function changeAvatar(): Promise<void> {
    if (avatarBusy.value) return
    avatarBusy.value = true
    saving = undefined
    try {
      await avatarUpload.photoImg()
      await saving
    } finally {
      avatarBusy.value = false
    }
  }

  return {
    loading,
    member,
    callCount,
    signedIn,
    restricted,
    hasCompany,
    companyRecord,
    customerSwitch,
    signInAlertOpen,
    signInAlertText,
    avatarBusy,
    load,
    refresh,
    changeAvatar,
  }
}
