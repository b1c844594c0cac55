import { describe, expect, it, vi } from 'vitest'
import { dictList } from '@/api/api'
import { returnToCaller } from '@/runtime/navigation'
import { hideToast, overlayState } from '@/runtime/overlays'
import { mountPage, settle, serverSends } from '@/runtime/testing'
import { readPostJob } from '@/composables/useWelfarePicker'
import Welfare from './welfare.vue'

vi.mock('@/api/api', () => ({ dictList: vi.fn() }))

const TAGS = ['包吃', '包住', '五险一金', '工资日结', '加班补助', '交通补助', '话费补助']
const back = vi.mocked(returnToCaller)

async function page(query: Record<string, string> = {}, reply: unknown = { code: 200, data: { welfare: TAGS.map((name) => ({ name })) } }) {
  vi.mocked(dictList).mockResolvedValueOnce(serverSends(reply))
  const p = await mountPage('pages/recruit/postJob/welfare', Welfare, query)
  const tags = () => p.wrapper.findAll('[data-testid=welfare-tag]')
  const chosen = () => tags().filter((t) => t.attributes('aria-pressed') === 'true').map((t) => t.text())
  const confirm = async () => {
    await p.find('welfare-confirm').trigger('click')
    await settle()
  }
  return { ...p, tags, chosen, confirm }
}

describe('the welfare-tag page', () => {
  it('opens with the tags of the draft chosen and hands them back unchanged, joined by "，"', async () => {
    const draft = { positionName: '木工', experience: '1-3年', educationType: '不限', salary: '5-8K', jobDescribe: '描述', jobWelfare: '五险一金，包吃，包住' }
    const p = await page({ postJob: JSON.stringify(draft) })
    expect(p.chosen()).toEqual(['包吃', '包住', '五险一金'])
    await p.confirm()
    expect(back).toHaveBeenCalledWith({}, { name: 'handClick', payload: { data: draft } })
  })

  it('takes five tags and refuses a sixth; "确定" returns the five in the grid order', async () => {
    const p = await page()
    for (const i of [4, 0, 1, 2, 3]) await p.tags()[i]!.trigger('click')
    expect(p.chosen()).toHaveLength(5)
    await p.tags()[6]!.trigger('click')
    expect(overlayState.toast).toMatchObject({ visible: true, title: '最多选择5个标签', icon: 'none' })
    expect(p.chosen()).toHaveLength(5)
    await p.confirm()
    const payload = back.mock.calls[0]![1] as { payload: { data: { jobWelfare: string; positionName: string } } }
    expect(payload.payload.data).toMatchObject({ jobWelfare: '包吃，包住，五险一金，工资日结，加班补助', positionName: '' })
  })

  it('opened with seven tags chosen, takes any off without a word but refuses another', async () => {
    const eight = [...TAGS, '带薪年假']
    const p = await page({ postJob: JSON.stringify({ jobWelfare: TAGS.join('，') }) }, { code: 200, data: { welfare: eight.map((name) => ({ name })) } })
    expect(p.chosen()).toHaveLength(7)
    await p.tags()[7]!.trigger('click')
    expect(overlayState.toast).toMatchObject({ visible: true, title: '最多选择5个标签' })
    expect(p.chosen()).toHaveLength(7)
    hideToast()
    await p.tags()[2]!.trigger('click')
    expect(overlayState.toast.visible).toBe(false)
    expect(p.chosen()).toEqual(['包吃', '包住', '工资日结', '加班补助', '交通补助', '话费补助'])
    await p.tags()[0]!.trigger('click')
    expect(p.chosen()).toEqual(['包住', '工资日结', '加班补助', '交通补助', '话费补助'])
  })

  it('with no tag chosen stays and asks for one', async () => {
    const p = await page()
    await p.confirm()
    expect(back).not.toHaveBeenCalled()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请至少选择一个福利标签' })
  })

  it.each([
    ['a refusal', { code: 500, msg: '系统维护中' }, '系统维护中'],
    ['a 200 with only its own "ok"', { code: 200, msg: 'ok' }, '请求失败，请稍后重试'],
  ])('a dictList reply without data (%s) leaves the grid empty; the draft tags still go back', async (_, reply, title) => {
    const p = await page({ postJob: JSON.stringify({ jobWelfare: '包吃' }) }, reply)
    expect(overlayState.toast).toMatchObject({ visible: true, duration: 1000, title })
    expect(p.tags()).toHaveLength(0)
    await p.confirm()
    expect(back.mock.calls[0]![1]).toMatchObject({ payload: { data: { jobWelfare: '包吃', salary: '' } } })
  })

  it.each([
    ['not JSON', '{positionName:'],
    ['JSON that is not a record', '[1,2]'],
    ['members that are not texts', '{"salary":{"a":1},"jobWelfare":null}'],
  ])('a postJob that is %s reads as empty members', (_, text) => {
    expect(readPostJob(text)).toEqual({ positionName: '', experience: '', educationType: '', salary: '', jobDescribe: '', jobWelfare: '' })
  })
})
