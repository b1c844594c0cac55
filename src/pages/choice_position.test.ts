/*
 * Checks the job type picker page: how it loads its catalogue, what a choice does, and how its two
 * columns follow each other. `open` sets the reply, mounts the page over a caller and moves the
 * fake clock past the request delay; tests that need a rejection or a different moment mount the
 * page themselves. Choices are read from `seen`, the caller's `position` and the page stack. The
 * column tests look at the page's own state through `vm`, because scroll targets and the flags
 * that hold back scroll events are not visible in the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { isCompany } from '@/api/api'
import { getCurrentPages, pageStack, withQuery } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import { eventBus } from '@/platform/events'
import { RequestFailure } from '@/api/http'
import ScrollLinkageSection from '@/components/ScrollLinkageSection.vue'
import { CALLER_ROUTE, openOverCaller, settle, testPages, serverSends } from '@/runtime/testing'
import ChoicePosition from './choice_position.vue'

vi.mock('@/api/api', () => ({ isCompany: vi.fn() }))
vi.mock('@/runtime/navigation', async () => (await import('@/runtime/testing')).testNavigation(['pages/choice_position']))
testPages.set('pages/choice_position', ChoicePosition)

const catalogue = vi.mocked(isCompany)

// Nine trades, so that the left column's scrolling from index 7 on can be seen.
const TRADES = ['建筑施工', '装修装饰', '工厂普工', '机械加工', '电工电气', '物流运输', '餐饮服务', '家政保洁', '安保物业']
/**
 * Every trade gets two job types numbered by its index, so index 0 yields 建筑施工工种A0 and 建筑施工工种B0,
 * and the nine trades give 18 items with distinct names.
 */
const REPLY = {
  code: 200,
  data: { position: TRADES.map((title, i) => ({ title, children: [{ title: `${title}工种A${i}` }, { title: `${title}工种B${i}` }] })) },
}

let wrapper: VueWrapper | undefined
const seen: [string, unknown][] = []
const offs: (() => void)[] = []

/** Opens the picker (on top of a caller unless `alone`) and lets the catalogue arrive. */
async function open(query: Record<string, string>, { alone = false, reply = REPLY as unknown } = {}) {
  // Set before mounting, and it overrides whatever reply a test has put on the mock. That is why
  // the tests with a text code or a rejected request don't go through `open`.
  catalogue.mockResolvedValue(serverSends(reply))
  wrapper = await openOverCaller(pageStack, withQuery('/pages/choice_position', query), { alone })
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  const w = wrapper
  const picker = () => w.find('[data-testid="job-type-picker"]')
  return {
    picker,
    // Reads the page on top of the stack at the moment of the call, so it is the picker only until
    // a choice goes back.
    vm: () => pageStack.top!.vm as Record<string, unknown>,
    caller: () => getCurrentPages()[0].$vm,
    tabs: () => picker().findAll('.vb-picker__tab').map((t) => t.text()),
    highlighted: () => picker().find('.vb-picker__tab--on').text(),
    items: () => picker().findAll('[data-testid="picker-item"]'),
    tap: async (testid: string) => {
      await picker().find(`[data-testid="${testid}"]`).trigger('click')
      await settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  seen.length = 0
  // `crencai` is absent because this page raises `search` for it, as the 全部工种 cases show.
  for (const name of ['add', 'rencai', 'zhiwei', 'jobadd', 'search']) offs.push(eventBus.on(name, (p) => seen.push([name, p])))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  offs.splice(0).forEach((off) => off())
  vi.useRealTimers()
})

describe('loading the catalogue', () => {
  it('drops rows that are not records, trades and job types alike', async () => {
    // At both levels the bare number and the `null` are dropped and the one real record survives,
    // leaving one trade with one job type.
    const p = await open({ type: 'add' }, { reply: { code: 200, data: { position: [1, null, { title: '建筑施工', children: [null, 2, { title: '木工' }] }] } } })
    expect(p.tabs()).toEqual(['建筑施工'])
    expect(p.items().map((i) => i.text())).toEqual(['木工'])
  })

  it('asks isCompany once, 1000 ms after load, and shows the trades when it answers 200 (as text too)', async () => {
    catalogue.mockResolvedValue({ ...REPLY, code: '200' })
    wrapper = await openOverCaller(pageStack, '/pages/choice_position?type=add')
    // 999 ms and then 1 ms pin the delay from both sides: a request sent early fails the first
    // check, one sent late fails the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(catalogue).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(catalogue).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="picker-skeleton"]').exists()).toBe(false)
    expect(wrapper.findAll('.vb-picker__tab').map((t) => t.text())).toEqual(TRADES)
  })

  // The second case carries a complete catalogue, yet code 201 alone makes it a failure. It has no
  // `msg`, so the general text appears.
  it.each([
    ['another code', { code: 500, msg: '服务异常' } as unknown, '服务异常'],
    ['a catalogue under another code', { code: 201, data: REPLY.data } as unknown, '请求失败，请稍后重试'],
  ])('%s ends the skeleton and says what failed', async (_name, reply, text) => {
    const p = await open({ type: 'add' }, { reply })
    expect(p.picker().find('[data-testid="picker-skeleton"]').exists()).toBe(false)
    expect(p.picker().find('[data-testid="picker-failed"]').text()).toContain(text)
    expect(overlayState.toast).toMatchObject({ visible: true, title: text, duration: 2000, icon: 'none' })
  })

  // Code 200 without usable trades counts as an empty catalogue, not as a failure: the empty
  // notice appears in place of the failed one, even when `data` or `position` has the wrong shape.
  it.each([
    ['no data', { code: 200, msg: 'ok' }],
    ['data that is a number', { code: 200, data: 3 }],
    ['no trades', { code: 200, data: { position: [] } }],
    ['trades that are no list', { code: 200, data: { position: { title: '建筑施工' } } }],
  ])('a catalogue with %s says that nothing can be chosen', async (_name, reply) => {
    const p = await open({ type: 'add' }, { reply })
    expect(p.picker().find('[data-testid="picker-skeleton"]').exists()).toBe(false)
    expect(p.picker().find('[data-testid="picker-empty"]').text()).toBe('暂无可选工种')
    expect(p.items()).toHaveLength(0)
  })

  it('a request that fails outright shows its failure for 1000 ms without an icon and ends the skeleton', async () => {
    catalogue.mockRejectedValue(new RequestFailure('request:fail timeout'))
    wrapper = await openOverCaller(pageStack, '/pages/choice_position?type=add', { alone: true })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000, icon: 'none' })
    expect(wrapper.find('[data-testid="picker-skeleton"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="picker-failed"]').text()).toContain('request:fail timeout')
  })
})

describe('choosing', () => {
  it('type "add": no 全部工种; a job type sets the caller\'s position, raises "add" once and goes back', async () => {
    const p = await open({ type: 'add' })
    expect(p.tabs()).toEqual(TRADES)
    // Items are listed across all sections in order, two per trade, so index 1 is the second job
    // type of the first trade.
    await p.items()[1].trigger('click')
    await settle()
    expect(seen).toEqual([['add', { msg: '建筑施工工种B0' }]])
    expect(getCurrentPages().map((e) => e.route)).toEqual([CALLER_ROUTE])
    expect(p.caller().position).toBe('建筑施工工种B0')
  })

  it('no type: 全部工种 leads the column, and a job type raises "search"', async () => {
    const p = await open({})
    expect(p.tabs()[0]).toBe('全部工种')
    await p.items()[0].trigger('click')
    await settle()
    expect(seen).toEqual([['search', { msg: '建筑施工工种A0' }]])
    expect(p.caller().position).toBe('建筑施工工种A0')
  })

  // 全部工种 is written to the caller as an ordinary value. `crencai` is not a type with its own event
  // here and falls back to `search`, the event also used when no type is given.
  it.each([
    ['rencai', 'rencai'],
    ['zhiwei', 'zhiwei'],
    ['crencai', 'search'],
  ])('全部工种 with type %s writes "全部工种" and raises "%s"', async (type, event) => {
    const p = await open({ type })
    await p.tap('picker-all')
    expect(seen).toEqual([[event, { msg: '全部工种' }]])
    expect(p.caller().position).toBe('全部工种')
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('opened as the only page: nothing to write into, the event is still raised, and the stack restarts at the home tab', async () => {
    const p = await open({ type: 'add' }, { alone: true })
    await p.items()[0].trigger('click')
    await settle()
    expect(seen).toEqual([['add', { msg: '建筑施工工种A0' }]])
    // With no page beneath to return to, leaving the picker puts the home tab on the stack in its
    // place.
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/index/index'])
  })
})

describe('the two columns', () => {
  it('c=全部工种 highlights the all-item and leaves every section empty until a trade is tapped', async () => {
    const p = await open({ c: '全部工种' })
    expect(p.highlighted()).toBe('全部工种')
    // -1 marks the all-item as current, so real trades can keep their indices from 0.
    expect(p.vm().currentTab).toBe(-1)
    expect(p.items()).toHaveLength(0)
    await p.tap('picker-tab-2')
    expect(p.highlighted()).toBe('工厂普工')
    // One tap fills all nine sections, 9 × 2 = 18 items, not just those of the tapped trade,
    // because the right column is one long list that scrolls to a section.
    expect(p.items()).toHaveLength(TRADES.length * 2)
  })

  it('a tap scrolls both columns; the highlighted trade does nothing', async () => {
    const p = await open({ type: 'add' })
    // Trade 0 is already current after loading. `isScroll` staying true shows that the tap was
    // ignored, since a tap that takes effect turns it off.
    await p.tap('picker-tab-0')
    expect(p.vm()).toMatchObject({ currentTab: 0, isScroll: true, scrollView_leftId: 'left_0', scrollView_rightId: 'right_0' })

    await p.tap('picker-tab-7')
    // The right column goes to the tapped section itself, while the left one stops two trades
    // earlier, 7 − 2 = 5, which keeps the trades before it in view. Index 6 is still below the
    // threshold, so there the left column returns to `left_0`.
    expect(p.vm()).toMatchObject({ currentTab: 7, isScroll: false, isTap: true, scrollView_leftId: 'left_5', scrollView_rightId: 'right_7' })
    await p.tap('picker-tab-6')
    expect(p.vm()).toMatchObject({ currentTab: 6, scrollView_leftId: 'left_0', scrollView_rightId: 'right_6' })
    expect(p.highlighted()).toBe('餐饮服务')
  })

  it('after a tap, scroll offsets are recorded again 150 ms after the first scroll event', async () => {
    const p = await open({ type: 'add' })
    const right = p.picker().find('[data-testid="picker-right"]')
    // Writes the offset first and then sends the event, so the handler finds the new value on the
    // element.
    const scrollTo = async (top: number) => {
      ;(right.element as HTMLElement).scrollTop = top
      await right.trigger('scroll')
    }
    // Gives a known offset before the tap. The later 300 and 350 are ignored exactly when
    // `scrollTop` still reads 120.
    await scrollTo(120)
    expect(p.vm().scrollTop).toBe(120)

    await p.tap('picker-tab-4')
    await scrollTo(300)
    // The scroll set off by a tap must not be taken for the user's own, so its offset is dropped
    // while `isScroll` is false.
    expect(p.vm()).toMatchObject({ scrollTop: 120, isScroll: false })
    await vi.advanceTimersByTimeAsync(149)
    // This second event at 149 ms must not restart the wait: one more millisecond completes 150 ms
    // from the first event, and the offset 400 is recorded.
    await scrollTo(350)
    expect(p.vm().scrollTop).toBe(120)
    await vi.advanceTimersByTimeAsync(1)
    await scrollTo(400)
    expect(p.vm()).toMatchObject({ scrollTop: 400, isScroll: true })
  })

  it('a linkage report of another section moves the highlight without animation; the current one is ignored', async () => {
    const p = await open({ type: 'add' })
    const sections = wrapper!.findAllComponents(ScrollLinkageSection)
    // Emitting from the section component itself exercises the page's handler without real
    // scrolling. `isTap` false is what marks the move as one that came from scrolling.
    sections[3].vm.$emit('linkage', { isLinkage: true, index: 3 })
    await settle()
    expect(p.vm()).toMatchObject({ currentTab: 3, isTap: false, scrollView_leftId: 'left_3' })
    expect(p.highlighted()).toBe('机械加工')

    // `isLinkage` false leaves the highlight on trade 3, although the reported index is a
    // different one.
    sections[5].vm.$emit('linkage', { isLinkage: false, index: 5 })
    await settle()
    expect(p.vm().currentTab).toBe(3)
  })
})
