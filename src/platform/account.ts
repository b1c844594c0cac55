/**
 * The phone account's user information and scope authorisation. A browser has no such
 * service, so the stand-in device answers from its setting `userInfo`.
 */
import { device } from './device'

interface UserInfo {
  nickName?: string
  avatarUrl?: string
  [field: string]: unknown
}

export interface UserInfoResult {
  userInfo: UserInfo
  errMsg: string
}

interface AccountFailure {
  errMsg: string
}

function configuredUserInfo(): UserInfo | undefined {
  const info = device.setting<unknown>('userInfo', undefined)
  return info && typeof info === 'object' ? (info as UserInfo) : undefined
}

/** Answers on a later turn, as the phone's services do. */
function later<T>(run: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(run())
      } catch (e) {
        reject(e as AccountFailure)
      }
    }, 0)
  })
}

export function getUserInfo(): Promise<UserInfoResult> {
  device.record('getUserInfo')
  return later(() => {
    const userInfo = configuredUserInfo()
    if (!userInfo) throw { errMsg: 'getUserInfo:fail no user information' } satisfies AccountFailure
    return { userInfo: { ...userInfo }, errMsg: 'getUserInfo:ok' }
  })
}

/** Only the user-information scope exists; it is granted while the device has a user. */
export function authorize(options: { scope: string }): Promise<{ errMsg: string }> {
  device.record('authorize', options.scope)
  return later(() => {
    if (options.scope !== 'scope.userInfo') throw { errMsg: `authorize:fail unsupported scope ${options.scope}` } satisfies AccountFailure
    if (!configuredUserInfo()) throw { errMsg: 'authorize:fail auth deny' } satisfies AccountFailure
    return { errMsg: 'authorize:ok' }
  })
}
