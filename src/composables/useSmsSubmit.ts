/**
 * The submit step of the SMS-code forms: one request at a time. A submit while a request is
 * under way, or after a good reply (the page is on its way out), does nothing.
 *
 * `check` gives the form's first message, shown (2000 ms, no icon) instead of sending. Sending
 * shows the loading indicator "Loading". `accept` takes each reply, stores what a good one
 * means (a token) and says whether it was good; it runs even when the reply comes after the
 * page closed. `moveOn` then takes the page on (it hides the indicator itself), but only while
 * the page is open. Any other reply hides the indicator, shows the server's `msg` (or the text
 * `accept` gave) and frees the form. A request that fails outright frees the form and says what
 * failed (the request client hides the indicator). A late reply shows nothing and opens nothing.
 */
import type { ServerReply } from '@/api/types'
import { hideLoading, showLoading, usePageScope } from '@/runtime'
import { toastText } from './signInForm'
import { showFailure, showReplyMessage } from '@/api/reply'

export interface SmsSubmit {
  check: () => string | false
  send: () => Promise<ServerReply>
  /** true: a good reply (stored); false: refused; a text: refused, with this message. */
  accept: (reply: ServerReply) => boolean | string
  /** After a good reply, while the page is open: where the page goes. */
  moveOn: (reply: ServerReply) => void
}

export function useSmsSubmit({ check, send, accept, moveOn }: SmsSubmit): () => void {
  const scope = usePageScope()
  let submitting = false
  return function submit(): void {
    if (submitting) return
    const message = check()
    if (message) {
      toastText(message)
      return
    }
    submitting = true
    showLoading({ title: 'Loading' })
    send().then(
      (reply) => {
        const outcome = accept(reply)
        // The request client takes the loading indicator down after every reply.
        if (!scope.isOpen()) return
        if (outcome === true) {
          moveOn(reply)
          return
        }
        hideLoading()
        submitting = false
        if (typeof outcome === 'string') toastText(outcome)
        else showReplyMessage(reply)
      },
      (failure: unknown) => {
        submitting = false
        if (scope.isOpen()) showFailure(failure)
      },
    )
  }
}
