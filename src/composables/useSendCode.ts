/**
 * The send-code step of the SMS-code pages (codelogin, reg, forgetPwd): the send button's
 * label, style and lock, the `smsCode` request 500 ms after an accepted tap, and the 60-second
 * countdown before the next send.
 *
 * Button states: ready ("获取验证码", primary), waiting ("请稍候...", grey, locked) until the
 * reply, counting ("60s后获取" ... "1s后获取", grey, locked) for 61 s after a good reply. A
 * refused reply or a request that fails outright goes back to ready. Every timer is the page's
 * own, so closing the page ends the countdown; a reply that comes after that changes nothing.
 */
import { ref, type Ref } from 'vue'
import { smsCode } from '@/api/api'
import { codeIs, showFailure, showReplyMessage } from '@/api/reply'
import { usePageScope } from '@/runtime'
import { validation } from '@/composables/validation'
import { MOBILE_FIELD, toastText } from './signInForm'

const SEND_DELAY_MS = 500
const COUNTDOWN_FROM = 60
const READY_TEXT = '获取验证码'
const WAITING_TEXT = '请稍候...'
const SENT_TEXT = '验证码获取成功，请注意查收'
/** A request that failed outright: its failure text for 1000 ms. */

export type SendButtonType = 'primary' | 'gray'


export function useSendCode(mobile: Ref<string>) {
  const scope = usePageScope()
  const btnText = ref(READY_TEXT)
  const disabled = ref(false)
  const type = ref<SendButtonType>('primary')

  function ready(): void {
    btnText.value = READY_TEXT
    disabled.value = false
    type.value = 'primary'
  }

  /** The countdown of one accepted send: 60 from the reply, ready again at the 61st tick. */
  function doLoop(): void {
    let counter = COUNTDOWN_FROM
    btnText.value = `${counter}s后获取`
    const timer = scope.setInterval(() => {
      if (counter > 0) {
        btnText.value = `${counter}s后获取`
        counter -= 1
      } else {
        ready()
        scope.clearInterval(timer)
      }
    }, 1000)
  }

  function btnSend(): void {
    if (disabled.value) return
    const message = validation({ mobile: mobile.value }, [MOBILE_FIELD])
    if (message) {
      toastText(message)
      return
    }
    disabled.value = true
    btnText.value = WAITING_TEXT
    type.value = 'gray'
    scope.setTimeout(() => {
      // The number as it is now: a change during the delay goes out as changed.
      smsCode({ phone: mobile.value }).then(
        (reply) => {
          if (!scope.isOpen()) return
          if (codeIs(reply, 200)) {
            toastText(SENT_TEXT)
            doLoop()
          } else {
            showReplyMessage(reply)
            ready()
          }
        },
        (failure: unknown) => {
          if (!scope.isOpen()) return
          ready()
          showFailure(failure)
        },
      )
    }, SEND_DELAY_MS)
  }

  return { btnText, disabled, type, btnSend }
}
