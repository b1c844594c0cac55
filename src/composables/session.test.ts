/*
 * Checks how sign-in replies, advert settings and company states change the phone's storage and
 * page stack, and how a sign-out runs to its end. The server call `removeToken` is a mock whose
 * answer the sign-out tests choose, while stored values are written for real and read back with
 * `getStorageSync`. Navigation is judged by the calls recorded on `restartAt`. The session module
 * remembers a sign-out under way across tests, so a test that starts one must bring it to an end,
 * by a failure or by running its restart timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { overlayState } from '@/runtime/overlays'
import { RequestFailure } from '@/api/http'
import { restartAt } from '@/runtime/navigation'
import { AD_SETTING_KEYS, localSignOut, needsSignInAlert, routeByCompanyState, signInOutcome, signOut, storeAdSettings, storeSignIn } from './session'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use this mock only because
 * `vi.hoisted` creates it equally early.
 */
const { removeToken } = vi.hoisted(() => ({ removeToken: vi.fn() }))

// The factory's object replaces the whole module. The function made by `useSignInCheck` calls
// `islogin`, so a test of it would have to add that export here.
vi.mock('@/api/api', () => ({ removeToken }))

beforeEach(() => {
  localStorage.clear()
  // A reset drops recorded calls and prepared answers alike, so the call counts below start from
  // zero.
  removeToken.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('routeByCompanyState', () => {
  // The text rows pin the strict comparison: '1001' is not the number 1001, so it falls through to
  // the review page like 0 or an absent value.
  it.each([
    [1001, '/pages/index/index'],
    [1004, '/pages/company/addcompany'],
    [1002, '/pages/company/company_state'],
    [1003, '/pages/company/company_state'],
    [0, '/pages/company/company_state'],
    ['1001', '/pages/company/company_state'],
    ['1004', '/pages/company/company_state'],
    [undefined, '/pages/company/company_state'],
    [null, '/pages/company/company_state'],
  ])('com_code %j restarts the stack at %s', (com_code, page) => {
    routeByCompanyState(com_code)
    expect(vi.mocked(restartAt).mock.calls).toEqual([[page]])
  })
})

describe('storeAdSettings', () => {
  const data = {
    work_ad: 'w1',
    job_ad: 'j1',
    work_details_ad: 'wd1',
    job_details_ad: 'jd1',
    video_ad: 'v1',
    deduct: 5,
    video: 1,
    refresh_integral: '2',
    iospay: 0,
    iscustomer: 1,
  }

  it('stores the ten keys from data as received, whatever the code; videoswitch comes from video', () => {
    expect(storeAdSettings({ code: 500, msg: '系统繁忙', data })).toBe(true)
    // Reading back through the key list turns `video: 1` into `videoswitch: 1`, the one pair whose
    // names differ.
    expect(Object.fromEntries(AD_SETTING_KEYS.map(([key]) => [key, getStorageSync(key)]))).toEqual({
      work_ad: 'w1',
      job_ad: 'j1',
      work_details_ad: 'wd1',
      job_details_ad: 'jd1',
      video_ad: 'v1',
      deduct: 5,
      videoswitch: 1,
      refresh_integral: '2',
      iospay: 0,
      iscustomer: 1,
    })
  })

  it('a data record that lacks some switches stores the ones it has and keeps the others', () => {
    storeAdSettings({ code: 200, data })
    // `iscustomer` is present but undefined, so the stored 1 stays; `video: 0` is falsy yet
    // defined, so it replaces the 1.
    expect(storeAdSettings({ code: 200, data: { deduct: 9, video: 0, iscustomer: undefined } })).toBe(true)
    expect(Object.fromEntries(AD_SETTING_KEYS.map(([key]) => [key, getStorageSync(key)]))).toEqual({
      work_ad: 'w1',
      job_ad: 'j1',
      work_details_ad: 'wd1',
      job_details_ad: 'jd1',
      video_ad: 'v1',
      deduct: 9,
      videoswitch: 0,
      refresh_integral: '2',
      iospay: 0,
      iscustomer: 1,
    })
  })

  it.each([
    ['no data', { code: 200 }],
    ['data that is a list', { code: 200, data: [1, 2] }],
    ['data that is a text', { code: 200, data: 'x' }],
    ['a body that is not JSON', '<html>Bad Gateway</html>'],
    ['nothing', undefined],
  ])('keeps the earlier values on a reply with %s', (_name, reply) => {
    // A stored 0 differs from the '' that a removed key reads as, so this seed shows a value kept,
    // not emptied.
    setStorageSync('iscustomer', 0)
    setStorageSync('deduct', 8)
    expect(storeAdSettings(reply)).toBe(false)
    expect(getStorageSync('iscustomer')).toBe(0)
    expect(getStorageSync('deduct')).toBe(8)
  })
})

describe('signOut', () => {
  // Runs after the outer `beforeEach`, so the clearing of storage does not take this sign-in away.
  // The clock must be faked before `signOut` schedules its restart.
  beforeEach(() => {
    vi.useFakeTimers()
    setStorageSync('numberToken', 'tok')
    setStorageSync('numberStatus', 201)
  })

  it('on 200 empties the token at once, keeps the status and restarts at the entry page 200 ms later', async () => {
    removeToken.mockResolvedValue({ code: '200', msg: 'ok' })
    await signOut()
    expect(removeToken).toHaveBeenCalledWith({})
    expect(getStorageSync('numberToken')).toBe('')
    expect(getStorageSync('numberStatus')).toBe(201)
    // At 199 ms the restart is still due; the next millisecond reaches 200 and fires it, which
    // also ends the sign-out the module remembers.
    vi.advanceTimersByTime(199)
    expect(restartAt).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(restartAt).mock.calls).toEqual([['/pages/login/login']])
  })

  it('one sign-out at a time: taps while it is under way or its restart is due send nothing more', async () => {
    // Holding the answer back keeps the first request under way, so the second tap meets a pending
    // sign-out and gets the same promise.
    let answer!: (r: unknown) => void
    removeToken.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const first = signOut()
    void signOut()
    expect(removeToken).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await first
    // The reply is in but the 200 ms timer has not run, so this call resolves with the earlier
    // result and sends nothing.
    await signOut()
    expect(removeToken).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(200)
    expect(restartAt).toHaveBeenCalledTimes(1)
    // On the new entry page a later sign-out asks again.
    removeToken.mockResolvedValueOnce({ code: 500 })
    // A refusal ends the remembered sign-out at once, without a timer, so the next test can send
    // its own request.
    await signOut()
    expect(removeToken).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['its msg', { code: 500, msg: '退出失败' }, '退出失败'],
    ['the request-failure text without a msg', { code: 403 }, '请求失败，请稍后重试'],
    ['the request-failure text for a body that is no reply', 'Bad Gateway', '请求失败，请稍后重试'],
  ])('on any other code changes nothing and shows %s', async (_name, reply, shown) => {
    removeToken.mockResolvedValue(reply)
    expect(await signOut()).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: shown, icon: 'none', duration: 2000 })
    // Far beyond the 200 ms delay, so a restart scheduled by mistake would have fired before the
    // checks below. The toast is checked first, before its 2000 ms run out.
    vi.advanceTimersByTime(5000)
    expect(getStorageSync('numberToken')).toBe('tok')
    expect(restartAt).not.toHaveBeenCalled()
  })

  it('a failed request shows its failure for 1000 ms and keeps the sign-in', async () => {
    removeToken.mockRejectedValue(new RequestFailure('request:fail timeout'))
    await signOut()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', icon: 'none', duration: 1000 })
    vi.advanceTimersByTime(5000)
    expect(getStorageSync('numberToken')).toBe('tok')
    expect(restartAt).not.toHaveBeenCalled()
  })
})

describe('localSignOut', () => {
  it('removes both sign-in keys and restarts at the entry page at once, without a server call', () => {
    setStorageSync('numberToken', 'tok')
    setStorageSync('numberStatus', 203)
    setStorageSync('iscustomer', 1)
    localSignOut()
    expect(getStorageSync('numberToken')).toBe('')
    expect(getStorageSync('numberStatus')).toBe('')
    // `getStorageSync` gives '' for a missing key and for a stored '' alike; only the raw entry
    // proves that the key is gone.
    expect(localStorage.getItem('vb:numberToken')).toBeNull()
    expect(getStorageSync('iscustomer')).toBe(1)
    expect(vi.mocked(restartAt).mock.calls).toEqual([['/pages/login/login']])
    expect(removeToken).not.toHaveBeenCalled()
  })
})

describe('the sign-in answers', () => {
  it.each([
    [{ code: 200 }, 'signedIn', false],
    [{ code: '200' }, 'signedIn', false],
    [{ code: 201 }, 'restricted', true],
    [{ code: 203 }, 'refused', true],
    [{ code: '204' }, 'signedOut', true],
    [{ code: 503 }, 'noPassword', false],
    [{ code: 500 }, 'other', false],
    ['<html>502</html>', 'other', false],
  ])('%j is %s (sign-in alert: %s)', (reply, outcome, alert) => {
    expect(signInOutcome(reply)).toBe(outcome)
    expect(needsSignInAlert(signInOutcome(reply))).toBe(alert)
  })

  it('storeSignIn keeps the token as received and the status only when given; without a text token it stores nothing', () => {
    setStorageSync('numberStatus', 'kept')
    expect(storeSignIn({ code: 201, token: 'tk 1' })).toBe(true)
    expect(getStorageSync('numberToken')).toBe('tk 1')
    expect(getStorageSync('numberStatus')).toBe('kept')
    expect(storeSignIn({ code: 200, token: 'tk-2' }, 200)).toBe(true)
    expect(getStorageSync('numberStatus')).toBe(200)
    // The status 201 passed along must not be stored either: the token is tested before both
    // writes, so 'tk-2' and 200 survive all five rows.
    for (const token of [undefined, '', ' ', 7, ['tk']]) expect(storeSignIn({ code: 200, token }, 201)).toBe(false)
    expect(getStorageSync('numberToken')).toBe('tk-2')
    expect(getStorageSync('numberStatus')).toBe(200)
  })
})
