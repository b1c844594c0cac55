/**
 * The fields the publish form and the edit form share: the typed values, the three option
 * pickers over their lists, the description counter and the welfare tags with the chosen names.
 * The page's composable (`usePublishPost`, `useEditPost`) adds where the values come from and
 * where they go.
 */
import { computed, ref, type Ref } from 'vue'
import type { DictItem } from '@/api/records'
import { digitsOnly, welfareTags } from './postForm'

export type OptionList = 'salary' | 'education' | 'experience'

export interface OptionLists {
  salary: DictItem[]
  education: DictItem[]
  experience: DictItem[]
}

export function usePostFields(initial: OptionLists) {
  const position = ref('')
  const people_num = ref('')
  const title = ref('')
  const salary = ref('')
  const education = ref('')
  const experience = ref('')
  const content = ref('')
  /** The names of the chosen welfare tags. */
  const welfare = ref<string[]>([])
  /** The welfare tags the grid offers, empty until the server's list arrives. */
  const welfareOptions = ref<DictItem[]>([])

  const values: Record<OptionList, Ref<string>> = { salary, education, experience }
  const lists: Record<OptionList, Ref<DictItem[]>> = {
    salary: ref(initial.salary),
    education: ref(initial.education),
    experience: ref(initial.experience),
  }
  /** Where each picker opens: the chosen option, the first before a choice. */
  const indexes: Record<OptionList, Ref<number>> = { salary: ref(0), education: ref(0), experience: ref(0) }

  /** The description counter, in the units the input limit counts. */
  const contentLength = computed(() => content.value.length)
  const tags = computed(() => welfareTags(welfareOptions.value, welfare.value))

  function choose(list: OptionList, index: number): void {
    const item = lists[list].value[index]
    if (!item) return
    indexes[list].value = index
    values[list].value = item.name
  }

  /** A new list for a picker: a value already chosen stays chosen, even when the list lacks it. */
  function replaceList(list: OptionList, items: DictItem[]): void {
    lists[list].value = items
    indexes[list].value = Math.max(0, items.findIndex((i) => i.name === values[list].value))
  }

  /** Points each picker at the value it holds (after the values were set from a post). */
  function syncIndexes(): void {
    for (const list of Object.keys(lists) as OptionList[]) replaceList(list, lists[list].value)
  }

  function setPeople(text: string): void {
    people_num.value = digitsOnly(text)
  }

  return {
    position,
    people_num,
    title,
    salary,
    education,
    experience,
    content,
    welfare,
    welfareOptions,
    lists,
    indexes,
    contentLength,
    tags,
    choose,
    replaceList,
    syncIndexes,
    setPeople,
  }
}

export type PostFields = ReturnType<typeof usePostFields>
