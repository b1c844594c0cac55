/**
 * The request client: the one road from the app to the app server. Every operation of the
 * catalogue (api/api) is a call of `apiResquest`.
 *
 * Each request is stamped with the time in seconds (`apptime`) and the digest `accessToken`
 * = MD5(signing constant + apptime), carries the stored sign-in token as `memberToken` and a
 * description of the device, and posts its record as JSON to `base_url` + path. The whole
 * reply body comes back to the caller whatever the HTTP status and whatever `code` says;
 * the client acts on one reply only, the expired sign-in token.
 *
 * Nothing here logs a header, the token or the signing constant.
 */
import { ENTRY_PAGE } from '@/routes'
import { md5 } from './md5'
import { base_url, sign_key } from '@/config'
import { codeIs, type ServerReply } from '@/api/types'
import { httpRequest, REQUEST_TIMEOUT_MS, type HttpReply, type HttpRequest } from '@/platform/http'
import { getStorageText, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { storageKeys } from '@/storageKeys'
import { hideLoading, restartAt } from '@/runtime'

export interface ApiRequest {
  /** The operation path, beginning with "/". */
  url: string
  /** "POST" for every operation; "GET" sends two headers and no body. */
  method: string
  /** The body. */
  query?: Record<string, unknown>
}

/** Client version text sent as `version`; it does not follow the installed app version. */
const CLIENT_VERSION = '2.1.0'
/** Sent as `User-Agent` where the platform lets us (a browser sends its own). */
const CLIENT_USER_AGENT = 'okhttp/4.9.0'
/** With code 401, this exact message marks an expired sign-in token. */
const TOKEN_EXPIRED_MESSAGE = 'token失效，请重新登录'
const HIDE_LOADING_AFTER_MS = 2000
const ENTRY_PAGE_AFTER_MS = 1000

/**
 * What a failed request rejects with: the platform's failure text in `errMsg`. It prints as
 * that text too, so a toast built from it never reads "[object Object]".
 */
export class RequestFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
  override toString(): string {
    return this.errMsg
  }
}
Object.defineProperty(RequestFailure.prototype, 'name', { value: 'RequestFailure' })

function toRequestFailure(failure: unknown): RequestFailure {
  if (failure instanceof RequestFailure) return failure
  if (failure !== null && typeof failure === 'object') {
    const errMsg = (failure as { errMsg?: unknown }).errMsg
    if (typeof errMsg === 'string' && errMsg !== '') return new RequestFailure(errMsg)
    if (failure instanceof Error && failure.message) return new RequestFailure(`request:fail ${failure.message}`)
    return new RequestFailure('request:fail')
  }
  return new RequestFailure(failure === undefined || failure === '' ? 'request:fail' : `request:fail ${String(failure)}`)
}

/** The request time: milliseconds to whole seconds, a half second going up. */
function requestTime(nowMs: number): number {
  return Math.floor((nowMs + 500) / 1000)
}

function isTokenExpired(body: unknown): boolean {
  return codeIs(body, 401) && (body as ServerReply).message === TOKEN_EXPIRED_MESSAGE
}

let entryPagePending = false

/**
 * An expired-token reply: empty the token at once and, 1000 ms later, restart the page stack at
 * the entry page, so no signed-in page stays reachable behind it (its back arrow would lead to
 * pages that can no longer sign any request). A reply about a token that is no longer the
 * stored one (a second reply of the same burst, or a late one after a new sign-in) changes
 * nothing, and while the entry page is due no second one is scheduled: a burst restarts once.
 */
function onTokenExpired(sentToken: string): void {
  if (getStorageText(storageKeys.token) !== sentToken) return
  setStorageSync(storageKeys.token, '')
  if (entryPagePending) return
  entryPagePending = true
  setTimeout(() => {
    entryPagePending = false
    restartAt(ENTRY_PAGE)
  }, ENTRY_PAGE_AFTER_MS)
}

/** The loading indicator is one for the whole app: this hides whatever is open then. */
function scheduleHideLoading(): void {
  setTimeout(hideLoading, HIDE_LOADING_AFTER_MS)
}

function send(request: HttpRequest): Promise<HttpReply> {
  try {
    return httpRequest(request)
  } catch (e) {
    return Promise.reject(e)
  }
}

/**
 * Sends one request. Fulfils with the reply body for every reply but the expired-token one
 * (which never settles); rejects with a `RequestFailure` when the request fails outright.
 */
export function apiResquest<D = unknown>(request: ApiRequest): Promise<ServerReply<D>> {
  return new Promise<ServerReply<D>>((resolve, reject) => {
    const apptime = String(requestTime(Date.now()))
    const accessToken = md5(sign_key + apptime)
    const memberToken = getStorageText(storageKeys.token)
    const isGet = request.method.toUpperCase() === 'GET'
    let header: Record<string, string>
    if (isGet) {
      header = { 'content-type': 'application/json', memberToken }
    } else {
      const info = getSystemInfoSync()
      header = {
        'content-type': 'application/json',
        memberToken,
        accessToken,
        apptime,
        device: `${info.brand},${info.model}`,
        systemversion: info.system,
        uuid: info.deviceId,
        version: CLIENT_VERSION,
        language: info.language,
        'User-Agent': CLIENT_USER_AGENT,
        system: info.osName,
      }
    }
    send({
      url: base_url + request.url,
      method: request.method,
      header,
      data: isGet ? undefined : (request.query ?? {}),
      timeout: REQUEST_TIMEOUT_MS,
    })
      .then(
        (reply) => {
          scheduleHideLoading()
          if (isTokenExpired(reply.data)) onTokenExpired(memberToken)
          else resolve(reply.data as ServerReply<D>)
        },
        (failure: unknown) => {
          reject(toRequestFailure(failure))
          scheduleHideLoading()
        },
      )
      .finally(scheduleHideLoading)
  })
}
