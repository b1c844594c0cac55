/**
 * The submit step of the SMS-code forms: one request at a time. A submit while a request is
 * under way, or after a good reply (the page is on its way out), does nothing.
 *
 * `check` gives the form's first message, shown (2000 ms, no icon) instead of sending. Sending
 * shows the loading indicator "Loading". `accept` takes each reply and says whether it was a
 * good one (it then hides the indicator itself when it moves on); any other reply hides the
 * indicator, shows the server's `msg` and frees the form. A request that fails outright frees
 * the form without a word (the request client hides the indicator). A reply that comes after
 * the page closed changes nothing: no token is stored and no page opens.
 */
import { onBeforeUnmount } from 'vue'
import type { ServerReply } from '@/api/types'
import { hideLoading, showLoading } from '@/runtime'
import { toastText } from './signInForm'
import { showReplyMessage } from '@/api/reply'

export interface SmsSubmit {
  check: () => string | false
  send: () => Promise<ServerReply>
  /** true: a good reply, the page moves on; false: refused; a text: refused, with this message. */
  accept: (reply: ServerReply) => boolean | string
}

export function useSmsSubmit({ check, send, accept }: SmsSubmit): () => void {
  let submitting = false
  let closed = false
  onBeforeUnmount(() => {
    closed = true
  })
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
        // The request client takes the loading indicator down after every reply.
        if (closed) return
        const outcome = accept(reply)
        if (outcome === true) return
        hideLoading()
        submitting = false
        if (typeof outcome === 'string') toastText(outcome)
        else showReplyMessage(reply)
      },
      () => {
        submitting = false
      },
    )
  }
}
