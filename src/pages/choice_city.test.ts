/*
 * Drives the region picker page through a fake clock, a mocked `isCompany` and a page stack. Each
 * test calls `open`, which lays the picker over a caller page unless `alone` is set, and waits out
 * the delay before the catalogue request. A choice is then checked in three places: the events
 * gathered in `seen`, the caller's `city`, and the routes left on the stack. Because the request
 * runs inside `open`, a test that needs another answer has to set it on `catalogue` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { isCompany } from '@/api/api'
import { getCurrentPages, pageStack, withQuery } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import { eventBus } from '@/platform/events'
import { RequestFailure } from '@/api/http'
import { CALLER_ROUTE, openOverCaller, settle, testPages, pendingReply, serverSends } from '@/runtime/testing'
import ChoiceCity from './choice_city.vue'

// Vitest hoists `vi.mock` above the imports, so the page and this test both receive the same
// `vi.fn()`, and replies set here reach the page.
vi.mock('@/api/api', () => ({ isCompany: vi.fn() }))
// The hoisted factory loads its helper with a dynamic import, since the static imports above are
// not ready for use when it runs.
vi.mock('@/runtime/navigation', async () => (await import('@/runtime/testing')).testNavigation(['pages/choice_city']))
testPages.set('pages/choice_city', ChoiceCity)

const catalogue = vi.mocked(isCompany)
const REPLY = {
  code: 200,
  data: {
    open_city: [
      { name: '广东省', city: [{ name: '深圳市' }, { name: '广州市' }, { name: '东莞市' }] },
      { name: '北京市', city: [] },
      { name: '浙江省', city: [{ name: '杭州市' }, { name: '宁波市' }] },
    ],
  },
}

let wrapper: VueWrapper | undefined
const seen: [string, unknown][] = []
const offs: (() => void)[] = []

/**
 * Needs fake timers already running. The 1000 ms step fires the delayed request and `settle` lets
 * its reply render, so the returned helpers see the finished picker, or a still waiting one if the
 * reply is pending.
 */
async function open(query: Record<string, string>, { alone = false } = {}) {
  wrapper = await openOverCaller(pageStack, withQuery('/pages/choice_city', query), { alone })
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  const w = wrapper
  // Looked up again on every call, so a read after a tap sees the current elements.
  const picker = () => w.find('[data-testid="region-picker"]')
  return {
    picker,
    caller: () => getCurrentPages()[0].$vm,
    tabs: () => picker().findAll('.vb-picker__tab').map((t) => t.text()),
    highlighted: () => picker().find('.vb-picker__tab--on').text(),
    items: () => picker().findAll('[data-testid="picker-item"]').map((i) => i.text()),
    tap: async (testid: string) => {
      await picker().find(`[data-testid="${testid}"]`).trigger('click')
      await settle()
    },
    tapItem: async (text: string) => {
      const item = picker().findAll('[data-testid="picker-item"]').find((i) => i.text() === text)
      await item!.trigger('click')
      await settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  catalogue.mockResolvedValue(serverSends(REPLY))
  seen.length = 0
  // Subscribes to all four event names, so an event raised under the wrong one shows up in `seen`
  // as well.
  for (const name of ['crencai', 'czhiwei', 'jobadd', 'csearch']) offs.push(eventBus.on(name, (p) => seen.push([name, p])))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // `splice(0)` empties the list while handing over its functions, so the next test doesn't
  // unsubscribe old listeners again.
  offs.splice(0).forEach((off) => off())
  vi.useRealTimers()
})

describe('region picker', () => {
  it('asks isCompany 1000 ms after load and preselects the first region', async () => {
    const p = await open({ type: 'crencai' })
    expect(catalogue).toHaveBeenCalledTimes(1)
    expect(p.tabs()).toEqual(['全国', '广东省', '北京市', '浙江省'])
    expect(p.highlighted()).toBe('广东省')
    expect(p.items()).toEqual(['深圳市', '广州市', '东莞市'])
  })

  // [type, what is tapped, event, the caller's city afterwards]
  const choices: [string | undefined, string, string, string][] = [
    ['crencai', '深圳市', 'crencai', ''],
    ['crencai', '全国', 'crencai', '全国'],
    ['czhiwei', '广州市', 'czhiwei', ''],
    ['czhiwei', '全国', 'czhiwei', '全国'],
    ['jobadd', '东莞市', 'jobadd', '东莞市'],
    [undefined, '深圳市', 'csearch', ''],
    [undefined, '全国', 'csearch', '全国'],
  ]
  // With `crencai`, `czhiwei` or no type, a tapped city travels in the event alone and the
  // caller's city stays empty, while 全国 is also written to the caller. With `jobadd` the city
  // itself is written.
  it.each(choices)('type %s, tap %s: raises "%s", the caller\'s city becomes "%s", back one page', async (type, tapped, event, city) => {
    const p = await open(type === undefined ? {} : { type })
    if (tapped === '全国') await p.tap('picker-all')
    else await p.tapItem(tapped)
    expect(seen).toEqual([[event, { msg: tapped }]])
    expect(p.caller().city).toBe(city)
    expect(getCurrentPages().map((e) => e.route)).toEqual([CALLER_ROUTE])
  })

  it('type "jobadd" offers no 全国', async () => {
    const p = await open({ type: 'jobadd' })
    expect(p.tabs()).toEqual(['广东省', '北京市', '浙江省'])
  })

  it('a region without cities offers its own name', async () => {
    const p = await open({ type: 'jobadd' })
    // Tab ids count from 0 over the regions, so 1 is 北京市.
    await p.tap('picker-tab-1')
    expect(p.items()).toEqual(['北京市'])
    await p.tapItem('北京市')
    expect(seen).toEqual([['jobadd', { msg: '北京市' }]])
    expect(p.caller().city).toBe('北京市')
  })

  it('c=全国 highlights 全国 and shows no cities until a region is tapped', async () => {
    const p = await open({ c: '全国', type: 'crencai' })
    expect(p.highlighted()).toBe('全国')
    expect(p.items()).toEqual([])
    // 全国 has its own id, `picker-all`, and doesn't shift the numbering: index 2 is 浙江省 although it
    // stands fourth in the column.
    await p.tap('picker-tab-2')
    expect(p.highlighted()).toBe('浙江省')
    expect(p.items()).toEqual(['杭州市', '宁波市'])
  })

  it('opened as the only page: nothing is written, the event is still raised, and the stack restarts at the home tab', async () => {
    const p = await open({ type: 'jobadd' }, { alone: true })
    await p.tapItem('深圳市')
    expect(seen).toEqual([['jobadd', { msg: '深圳市' }]])
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['another code', () => catalogue.mockResolvedValue({ code: 500, msg: '服务异常' }), '服务异常', 2000],
    ['another code without a msg', () => catalogue.mockResolvedValue({ code: 502 }), '请求失败，请稍后重试', 2000],
    ['a failed request', () => catalogue.mockRejectedValue(new RequestFailure('request:fail timeout')), 'request:fail timeout', 1000],
  ])('%s ends the skeleton and says what failed', async (_name, arrange, text, duration) => {
    // Replaces the default reply from `beforeEach`, and must run before `open` sends the request.
    arrange()
    const p = await open({ type: 'crencai' })
    expect(p.picker().find('[data-testid="picker-skeleton"]').exists()).toBe(false)
    expect(p.picker().find('[data-testid="picker-failed"]').text()).toContain(text)
    expect(overlayState.toast).toMatchObject({ visible: true, title: text, duration, icon: 'none' })
  })

  it('drops rows that are not records, regions and cities alike', async () => {
    catalogue.mockResolvedValue({ code: 200, data: { open_city: [null, 3, { name: '四川省', city: [null, 'x', { name: '成都市' }] }] } })
    const p = await open({ type: 'crencai' })
    expect(p.tabs()).toEqual(['全国', '四川省'])
    expect(p.items()).toEqual(['成都市'])
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务异常' }],
    ['a failure', new RequestFailure('request:fail timeout')],
  ])('%s that comes after the picker closed shows nothing on the page below', async (_name, outcome) => {
    const { promise, answer, fail } = pendingReply()
    catalogue.mockReturnValue(promise)
    await open({ type: 'crencai' })
    // The request is already out and unanswered here. Leaving first and answering afterwards is
    // what makes the reply late.
    pageStack.back()
    await settle()
    if (outcome instanceof RequestFailure) fail(outcome)
    else answer(outcome)
    await settle()
    expect(overlayState.toast.visible).toBe(false)
  })
})
