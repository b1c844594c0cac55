/**
 * The company page's record: the member's company as `mycompany` gives it (none on code 504, a
 * refusal's message, a failed request), and the pages it leads to: changing the company (or the
 * join request of a member who joined one) and publishing a job post.
 */
import { computed, ref } from 'vue'
import { mycompany } from '@/api/api'
import { codeIs, fieldOf, isRecord, isSuccess, replyData, replyMessage, showFailure, showReplyMessage, textOf } from '@/api/reply'
import { onLoad, openPage, usePageScope, withQuery } from '@/runtime'

export interface CompanyData {
  id?: number
  jid?: number
  state?: number
}

export function useCompanyPage() {
  const loading = ref(true)
  const company = ref<unknown>('')
  const companyRecord = ref<CompanyData>({})
  /** 0 when the member has no company (code 504). */
  const hasCompany = ref(1)
  const loadFailed = ref(false)
  /** What a refused reply said: the page then shows it and offers no action on a blank company. */
  const refusal = ref('')

  const { isOpen } = usePageScope()

  const companyName = computed(() => textOf(company.value))
  const joined = computed(() => Number(companyRecord.value.jid) > 0)
  const approved = computed(() => companyRecord.value.state === 1)

  function loadCompany(): void {
    mycompany<CompanyData>({}).then(
      (reply) => {
        if (!isOpen()) return
        loading.value = false
        company.value = fieldOf(reply, 'company')
        // A reply without `data` (no company) leaves an empty record behind.
        const data = replyData(reply)
        companyRecord.value = isRecord(data) ? (data as CompanyData) : {}
        hasCompany.value = codeIs(reply, 504) ? 0 : 1
        if (!isSuccess(reply) && !codeIs(reply, 504)) {
          refusal.value = replyMessage(reply)
          showReplyMessage(reply)
        }
      },
      (e: unknown) => {
        if (!isOpen()) return
        loading.value = false
        loadFailed.value = true
        showFailure(e)
      },
    )
  }

  /** Change the company, or the join request of a member who joined one. */
  function changeCompany(): void {
    const data = companyRecord.value
    if (Number(data.jid) > 0) openPage(withQuery('/pages/company/edit_join_company', { id: data.jid }))
    else openPage(withQuery('/pages/company/editcompany', { id: data.id }))
  }

  function publishPost(): void {
    openPage(companyRecord.value.state === 1 ? '/pages/recruit/add_position?id=3' : '/pages/recruit/add_position')
  }

  onLoad(() => loadCompany())

  return { loading, company, companyRecord, hasCompany, loadFailed, refusal, companyName, joined, approved, changeCompany, publishPost }
}
