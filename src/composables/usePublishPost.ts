/**
 * The publish form's steps (`pages/recruit/add_position`): the job type from the picker (its
 * field and its event "add"), the place from a location picker, the server's option lists, the
 * rules in the form's order, and `add_position`, whose success opens the result dialog.
 */
import { ref } from 'vue'
import { add_position, dictList } from '@/api/api'
import { FAILURE_TOAST_MS, isSuccess, showFailure, showNotLoaded, showReplyMessage, textOf } from '@/api/reply'
import { onLoad, openPage, showToast, switchTab, usePageScope, withQuery } from '@/runtime'
import { isAndroid } from '@/platform/system'
import { validation } from '@/composables/validation'
import { builtInEducation, builtInSalary, dictListsOf, publishBody, publishExperience, publishRules } from './postForm'
import { usePostFields } from './usePostFields'
import { usePickedPlace } from './usePickedPlace'
import { tapGuard } from './tapGuard'
import { HOME_PAGE } from '@/routes'

/** A tap on "发布" this soon after the last one is ignored. */
const PUBLISH_TAP_GUARD_MS = 2000

export function usePublishPost() {
  const scope = usePageScope()
  const { isOpen } = usePageScope()
  const fields = usePostFields({ salary: builtInSalary(), education: builtInEducation(), experience: publishExperience() })

  // The place, as a location picker writes it into the page.
  const { address, province, city, area, lat, lng } = usePickedPlace()

  const publishing = ref(false)
  const resultShown = ref(false)
  const resultMessage = ref('')
  const tapped = tapGuard()

  function loadLists(): void {
    dictList({}).then(
      (reply) => {
        if (!isOpen()) return
        const lists = dictListsOf(reply)
        if (!lists) {
          showNotLoaded(reply, FAILURE_TOAST_MS)
          return
        }
        if (lists.salary) fields.replaceList('salary', lists.salary)
        if (lists.educationType) fields.replaceList('education', lists.educationType)
        if (lists.experience) fields.replaceList('experience', lists.experience)
        if (lists.welfare) {
          fields.welfareOptions.value = lists.welfare
          fields.welfare.value = []
        }
      },
      (failure: unknown) => {
        if (isOpen()) showFailure(failure)
      },
    )
  }

  onLoad(() => {
    scope.on('add', (payload) => {
      fields.position.value = payload.msg
    })
    loadLists()
  })

  function pickType(): void {
    openPage(withQuery('/pages/choice_position', { type: 'add' }))
  }

  function pickPlace(): void {
    openPage(isAndroid() ? '/pages/position/map' : '/pages/map')
  }

  function body() {
    return publishBody({
      position: fields.position.value,
      people_num: fields.people_num.value,
      title: fields.title.value,
      salary: fields.salary.value,
      content: fields.content.value,
      province: province.value,
      address: address.value,
      lat: lat.value,
      lng: lng.value,
      working_city: city.value,
      area: area.value,
      welfare: fields.welfare.value,
      education: fields.education.value,
      experience: fields.experience.value,
    })
  }

  function publish(): void {
    if (publishing.value || !tapped.take({ holdMs: PUBLISH_TAP_GUARD_MS })) return
    const sent = body()
    const problem = validation({ ...sent }, publishRules)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    publishing.value = true
    add_position(sent).then(
      (reply) => {
        if (!isOpen()) return
        if (isSuccess(reply)) {
          // Stays busy: the post must not go out twice from this page.
          resultMessage.value = textOf(reply.msg)
          resultShown.value = true
          return
        }
        publishing.value = false
        showReplyMessage(reply)
      },
      (failure: unknown) => {
        if (!isOpen()) return
        publishing.value = false
        showFailure(failure)
      },
    )
  }

  function closeResult(): void {
    switchTab(HOME_PAGE)
  }

  return { fields, address, province, city, area, lat, lng, publishing, resultShown, resultMessage, pickType, pickPlace, publish, closeResult }
}
