/**
 * The company page's record: the member's company as `mycompany` gives it (none on code 504, a
 * refusal's message, a failed request), and the pages it leads to: changing the company (or the
 * join request of a member who joined one) and publishing a job post.
 *
 * A reply that is no company (a refusal, or a success without a `data` record) says why and
 * offers no action on a blank company. A request that failed outright says what failed, and the
 * page's next show asks again.
 */
import { computed, ref } from 'vue'
import { mycompany } from '@/api/api'
import { codeIs, failureMessage, fieldOf, isRecord, isSuccess, notLoadedText, replyData, showFailure, showNotLoaded, textOf } from '@/api/reply'
import { onLoad, onShow, openPage, usePageScope, withQuery } from '@/runtime'
import { POST_FORM_PAGE } from '@/routes'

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
  /** What a request that failed outright said (empty while none did): the next show asks again. */
  const loadFailed = ref('')
  /** What a reply without a company said: the page then shows it and offers no action on a blank company. */
  const refusal = ref('')

  const { isOpen } = usePageScope()

  const companyName = computed(() => textOf(company.value))
  const joined = computed(() => Number(companyRecord.value.jid) > 0)
  const approved = computed(() => companyRecord.value.state === 1)

  function loadCompany(): void {
    loading.value = true
    loadFailed.value = ''
    mycompany<CompanyData>({}).then(
      (reply) => {
        if (!isOpen()) return
        loading.value = false
        company.value = fieldOf(reply, 'company')
        // A 504 without `data` (no company) leaves an empty record behind.
        const data = replyData(reply)
        companyRecord.value = isRecord(data) ? (data as CompanyData) : {}
        hasCompany.value = codeIs(reply, 504) ? 0 : 1
        if (!codeIs(reply, 504) && !(isSuccess(reply) && isRecord(data))) {
          refusal.value = notLoadedText(reply)
          showNotLoaded(reply)
        }
      },
      (e: unknown) => {
        if (!isOpen()) return
        loading.value = false
        loadFailed.value = failureMessage(e)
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
    openPage(companyRecord.value.state === 1 ? withQuery(POST_FORM_PAGE, { id: 3 }) : POST_FORM_PAGE)
  }

  onLoad(() => loadCompany())
  onShow(() => {
    if (loadFailed.value) loadCompany()
  })

  return { loading, company, companyRecord, hasCompany, loadFailed, refusal, companyName, joined, approved, changeCompany, publishPost }
}
