/**
 * The welfare-tag page (`pages/recruit/postJob/welfare`): it reads a post draft from its query
 * `postJob` (JSON), lets the employer choose at most five welfare tags and hands the draft back
 * with the event "handClick".
 */
import { computed, ref } from 'vue'
import { dictList } from '@/api/api'
import type { DictItem, PostJob } from '@/api/records'
import { FAILURE_TOAST_MS, fieldOf, showFailure, showNotLoaded, textOf } from '@/api/reply'
import { onLoad, returnToCaller, showToast, usePageScope } from '@/runtime'
import { dictListsOf, welfareTags } from './postForm'

const WELFARE_LIMIT = 5
const TOO_MANY_TAGS = '最多选择5个标签'
const NO_TAG_CHOSEN = '请至少选择一个福利标签'
const TAG_SEPARATOR = '，'

const DRAFT_FIELDS = ['positionName', 'experience', 'educationType', 'salary', 'jobDescribe', 'jobWelfare'] as const

/** The draft of a query text: members that are missing, not texts, or a text that is not JSON read as "". */
export function readPostJob(text: string | undefined): PostJob {
  let parsed: unknown
  try {
    parsed = text ? JSON.parse(text) : undefined
  } catch {
    parsed = undefined
  }
  const draft = {} as PostJob
  for (const name of DRAFT_FIELDS) draft[name] = textOf(fieldOf(parsed, name))
  return draft
}

export function useWelfarePicker() {
  const { isOpen } = usePageScope()
  const postJob = ref<PostJob>(readPostJob(undefined))
  /** The chosen tag names: the draft's order until the grid changes them, then the grid's. */
  const chosen = ref<string[]>([])
  const options = ref<DictItem[]>([])
  const tags = computed(() => welfareTags(options.value, chosen.value))

  onLoad((query) => {
    postJob.value = readPostJob(query.postJob)
    chosen.value = postJob.value.jobWelfare.split(TAG_SEPARATOR).filter((t) => t !== '')
    dictList({}).then(
      (reply) => {
        if (!isOpen()) return
        const lists = dictListsOf(reply)
        if (!lists) showNotLoaded(reply, FAILURE_TOAST_MS)
        else options.value = lists.welfare ?? []
      },
      (failure: unknown) => {
        if (isOpen()) showFailure(failure)
      },
    )
  })

  /** A choice past the limit is refused; taking a tag off is always allowed, even above it. */
  function change(names: string[]): void {
    const adds = names.length > tags.value.filter((t) => t.chosen).length
    if (adds && names.length > WELFARE_LIMIT) {
      showToast({ title: TOO_MANY_TAGS, icon: 'none' })
      return
    }
    chosen.value = names
  }

  function confirm(): void {
    const draft: PostJob = { ...postJob.value, jobWelfare: chosen.value.join(TAG_SEPARATOR) }
    postJob.value = draft
    if (draft.jobWelfare === '') {
      showToast({ title: NO_TAG_CHOSEN, icon: 'none' })
      return
    }
    returnToCaller({}, { name: 'handClick', payload: { data: draft } })
  }

  return { postJob, chosen, tags, change, confirm }
}
