/**
 * Company search: the full name typed, the server's suggestions for it (only a reply to the
 * text as it still stands fills them), and the name check behind a choice and "下一步", which
 * leads to creating the company, joining it, or says that it has no room left.
 */
import { ref } from 'vue'
import { companylist, getcompanyname } from '@/api/api'
import { codeIs, fieldOf, isSuccess, replyData, rowsOf, showFailure, showReplyMessage, textOf } from '@/api/reply'
import { openPage, showToast, usePageScope, withQuery } from '@/runtime'

export interface Suggestion {
  id: number | string
  name: string
}

const NOT_REGISTERED = '该企业未被注册'
const COMPANY_FULL = '该企业已达上限'

/** How long the answers of the name check stay up. */
const NAME_CHECK_TOAST_MS = 3000

export function useCompanySearch() {
  /** The name that "下一步" submits and hands on. */
  const companyName = ref('')
  /** What the search box shows. */
  const searchText = ref('')
  const suggestions = ref<Suggestion[]>([])
  const dropdownShown = ref(false)
  /** A `getcompanyname` check is under way: "下一步" and the suggestions take no taps. */
  const checking = ref(false)
  // A check that answers after the page closed (a sign-out under way) opens nothing and shows nothing.
  const { isOpen } = usePageScope()
  const failedWhileOpen = (e: unknown) => {
    if (isOpen()) showFailure(e)
  }

  /**
   * Every change of the text, a clear and a choice make earlier suggestion replies stale: only a
   * reply to the text as it still stands may fill the drop-down.
   */
  let textVersion = 0

  /** Whether the reply carries a code at all: an error page or a body that did not parse says nothing about the company. */
  function hasCode(reply: unknown): boolean {
    const code = fieldOf(reply, 'code')
    return (typeof code === 'number' && Number.isFinite(code)) || (typeof code === 'string' && code.trim() !== '')
  }

  function onInput(text: string): void {
    const version = ++textVersion
    companyName.value = text
    searchText.value = text
    if (text === '') {
      dropdownShown.value = false
      return
    }
    companylist({ companyName: text }).then((reply) => {
      if (version !== textVersion) return
      // The body need not be a record (an error page, "null"), nor each row: what is not a row is dropped.
      suggestions.value = rowsOf(replyData(reply)).map((row) => ({ id: row.id as number | string, name: textOf(row.name) }))
      dropdownShown.value = true
    }, failedWhileOpen)
  }

  function onConfirm(text: string): void {
    dropdownShown.value = false
    searchText.value = text
  }

  function onClear(): void {
    textVersion++
    dropdownShown.value = false
  }

  function choose(row: Suggestion): void {
    if (checking.value) return
    textVersion++
    companyName.value = row.name
    searchText.value = row.name
    dropdownShown.value = false
    checking.value = true
    getcompanyname({ companyName: row.name })
      .then((reply) => {
        if (isOpen() && isSuccess(reply)) openPage(withQuery('/pages/company/joincompany', { a: row.name, id: row.id }))
      }, failedWhileOpen)
      .finally(() => (checking.value = false))
  }

  function next(): void {
    const name = companyName.value
    if (name === '') {
      showToast({ title: '请输入所在公司的名称', icon: 'none' })
      return
    }
    if (checking.value) return
    checking.value = true
    getcompanyname({ companyName: name })
      .then((reply) => {
        if (!isOpen()) return
        const msg = fieldOf(reply, 'msg')
        if (codeIs(reply, 500)) showReplyMessage(reply, NAME_CHECK_TOAST_MS)
        else if (msg === NOT_REGISTERED) openPage(withQuery('/pages/company/newcompany', { a: name }))
        else if (msg === COMPANY_FULL) showToast({ title: '该企业可加入人数已达上限', icon: 'none', duration: NAME_CHECK_TOAST_MS })
        // A reply without a code of its own (an error page, a body that did not parse) says nothing about the company.
        else if (!hasCode(reply)) showReplyMessage(reply)
        else openPage(withQuery('/pages/company/joincompany', { a: name }))
      }, failedWhileOpen)
      .finally(() => (checking.value = false))
  }

  return { companyName, searchText, suggestions, dropdownShown, checking, onInput, onConfirm, onClear, choose, next }
}
