/*
 * Checks the option lists, validation order, request bodies and small parsers behind the two post
 * forms. The cases call the builders and readers directly with literal values, so nothing is
 * mocked and no state is shared. Much of it is about order: of options, of body keys, and of the
 * rules that decide which message comes first.
 */
import { describe, expect, it } from 'vitest'
import { postStateInfo } from '@/api/records'
import { validation } from '@/composables/validation'
import {
  builtInSalary, dictListsOf, digitsOnly, editBody, editExperience, editRules, publishBody,
  publishExperience, publishRules, welfareTags,
} from './postForm'

const names = (list: { name: string }[]) => list.map((i) => i.name)

describe('post form tables', () => {
  it('built-in lists keep their order; only the edit form offers 一年以内', () => {
    // Slots 5 and 6 hold 15-20K before 15-18K, so sorting the list by upper bound would fail here.
    expect(names(builtInSalary()).slice(5, 7)).toEqual(['15-20K', '15-18K'])
    expect(names(publishExperience())).not.toContain('一年以内')
    expect(names(editExperience())[1]).toBe('一年以内')
  })

  it('bodies come out in the server key order whatever order the values were given in', () => {
    const publish = publishBody({
      experience: 'e', education: 'd', welfare: [], area: 'a', working_city: 'c', lng: 1, lat: 2,
      address: 'ad', province: 'p', content: 'x', salary: 's', title: 't', people_num: '3', position: 'po',
    })
    // Compared as an array of keys, because toEqual on the objects themselves would ignore key
    // order.
    expect(Object.keys(publish)).toEqual([
      'position', 'people_num', 'title', 'salary', 'content', 'province', 'address', 'lat', 'lng',
      'working_city', 'area', 'welfare', 'education', 'experience',
    ])
    const edit = editBody({
      experience: 'e', education: 'd', welfare: ['w'], working_city: 'c', content: 'x', salary: 's',
      title: 't', people_num: '3', position: 'po', id: '9',
    })
    expect(Object.keys(edit)).toEqual([
      'id', 'position', 'people_num', 'title', 'salary', 'content', 'working_city', 'welfare', 'education', 'experience',
    ])
  })

  it('the two forms run their rules in their own orders', () => {
    // Title and content sit exactly on their minimums, 4 and 15 characters, so the shared rules
    // pass and the first empty field decides the message.
    const done = { position: 'p', people_num: '1', title: '招聘焊工', salary: 's', content: '一二三四五六七八九十一二三四五' }
    expect(validation({ ...done, education: '', experience: '', address: '' }, publishRules)).toBe('请选择最低学历要求')
    expect(validation({ ...done, education: '', experience: '', working_city: '' }, editRules)).toBe('请选择工作地点')
  })

  // The last row starts with a full-width zero, which \D strips because \d covers ASCII digits
  // only.
  it.each([
    ['1e2', '12'],
    ['-1', '1'],
    ['12345', '123'],
    ['０7', '7'],
  ])('head count %s reads as %s', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept)
  })

  // In the last row salary is not an array, so its key is left out; in welfare the bare 5 is
  // dropped, while the 7 inside a record becomes text.
  it.each([
    ['no data', { code: 200 }, undefined],
    ['data not a record', { data: 'x' }, undefined],
    ['lists missing or odd', { data: { salary: 'x', welfare: [{ name: '包吃' }, 5, { name: 7 }, 'x'] } }, { welfare: [{ name: '包吃' }, { name: '7' }, { name: 'x' }] }],
  ])('dictList reply with %s', (_, reply, lists) => {
    expect(dictListsOf(reply)).toEqual(lists)
  })

  it('tags are marked by the chosen names; post states outside 1 to 4 have no entry', () => {
    expect(welfareTags([{ name: 'a' }, { name: 'b' }], ['b'])).toEqual([{ name: 'a', chosen: false }, { name: 'b', chosen: true }])
    expect(postStateInfo('2')?.tab).toBe('正在招')
    expect(postStateInfo(5)).toBeUndefined()
  })
})
