/**
 * The edit page of one post (`pages/position/exitposition?id`): the post and the welfare tags
 * load together; the job type and the work city stay as published; "保存" runs the edit form's
 * rules and sends `exitposition`, then goes back one page; "删除" asks first, then sends
 * `delposition` and goes back two pages. A move back still pending when the page closes is
 * dropped.
 */
import { ref } from 'vue'
import { delposition, dictList, exitposition, jobdetails } from '@/api/api'
import type { JobPost } from '@/api/records'
import { FAILURE_TOAST_MS, isSuccess, showFailure, showNotLoaded, showReplyMessage, showSuccessMessage, textOf } from '@/api/reply'
import { goBack, onLoad, showModal, showToast, usePageScope } from '@/runtime'
import { validation } from '@/composables/validation'
import { builtInEducation, builtInSalary, dictListsOf, digitsOnly, editBody, editExperience, editRules } from './postForm'
import { usePostFields } from './usePostFields'
import { jobPostOf, welfareOf } from './postView'

/** How long the toast of a save or delete shows before the page goes back. */
const BACK_AFTER_MS = 1500
const DELETE_QUESTION = '删除后无法恢复，确定删除这条招工信息吗？'
const NOT_LOADED_TEXT = '招工信息还没有加载完成，请稍后再试'

export function useEditPost() {
  const scope = usePageScope()
  const { isOpen } = scope
  const fields = usePostFields({ salary: builtInSalary(), education: builtInEducation(), experience: editExperience() })
  const id = ref('')
  const post = ref<JobPost | undefined>(undefined)
  const workingCity = ref('')
  /** A save or a delete is under way (or done, the page about to go back). */
  const busy = ref(false)

  function fill(loaded: JobPost): void {
    post.value = loaded
    fields.position.value = textOf(loaded.position)
    fields.people_num.value = digitsOnly(textOf(loaded.recruit_num))
    fields.title.value = textOf(loaded.title)
    fields.salary.value = textOf(loaded.salary)
    fields.education.value = textOf(loaded.education)
    fields.experience.value = textOf(loaded.experience)
    fields.content.value = textOf(loaded.content)
    fields.welfare.value = welfareOf(loaded)
    workingCity.value = textOf(loaded.working_city)
    fields.syncIndexes()
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    dictList({}).then(
      (reply) => {
        if (!isOpen()) return
        const lists = dictListsOf(reply)
        if (lists) fields.welfareOptions.value = lists.welfare ?? []
        else showNotLoaded(reply, FAILURE_TOAST_MS)
      },
      (failure: unknown) => {
        if (isOpen()) showFailure(failure)
      },
    )
    jobdetails({ id: id.value }).then(
      (reply) => {
        if (!isOpen()) return
        const loaded = jobPostOf(reply)
        if (loaded) fill(loaded)
        else showNotLoaded(reply, FAILURE_TOAST_MS)
      },
      (failure: unknown) => {
        if (isOpen()) showFailure(failure)
      },
    )
  })

  function finish(reply: unknown, pagesBack: number): void {
    if (isSuccess(reply)) {
      showSuccessMessage(reply)
      scope.setTimeout(() => goBack(pagesBack), BACK_AFTER_MS)
      return
    }
    busy.value = false
    showReplyMessage(reply)
  }

  function save(): void {
    if (busy.value) return
    const body = editBody({
      id: id.value,
      position: fields.position.value,
      people_num: fields.people_num.value,
      title: fields.title.value,
      salary: fields.salary.value,
      content: fields.content.value,
      working_city: workingCity.value,
      welfare: fields.welfare.value,
      education: fields.education.value,
      experience: fields.experience.value,
    })
    const problem = validation({ ...body }, editRules)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    busy.value = true
    exitposition(body).then(
      (reply) => {
        if (isOpen()) finish(reply, 1)
      },
      (failure: unknown) => {
        busy.value = false
        if (isOpen()) showFailure(failure)
      },
    )
  }

  function remove(): void {
    if (busy.value) return
    const postId = post.value?.id
    if (postId === undefined || textOf(postId) === '') {
      showToast({ title: NOT_LOADED_TEXT, icon: 'none' })
      return
    }
    busy.value = true
    void showModal({ title: '温馨提示', content: DELETE_QUESTION, confirmText: '删除', confirmColor: '#ee0a24' }).then(({ confirm }) => {
      if (!confirm || !isOpen()) {
        busy.value = false
        return
      }
      delposition({ id: postId }).then(
        (reply) => {
          if (isOpen()) finish(reply, 2)
        },
        (failure: unknown) => {
          busy.value = false
          if (isOpen()) showFailure(failure)
        },
      )
    })
  }

  return { fields, id, post, workingCity, busy, save, remove }
}
