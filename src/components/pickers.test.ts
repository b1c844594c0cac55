/*
 * Checks the picker helpers as plain functions against tables of inputs and expected results, then
 * mounts a list of ScrollLinkageSection components and follows what they report while one shared
 * scroll offset changes. The mounted test supplies its own section tops and heights, so its
 * outcome rests on arithmetic and not on layout.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ScrollLinkageSection from './ScrollLinkageSection.vue'
import {
  allJobTypesEvent,
  allRegionsEvent,
  isCurrentSection,
  jobTypeEvent,
  leftScrollTarget,
  regionEvent,
  rpxToPx,
  showsAllJobTypes,
  showsAllRegions,
} from '@/composables/pickers'

describe('events and all-items by the caller\'s type', () => {
  // [type, job type event, 全部工种 event, 全部工种 shown]
  const jobTypes: [string | undefined, string, string, boolean][] = [
    ['add', 'add', 'search', false],
    ['rencai', 'rencai', 'rencai', true],
    ['zhiwei', 'zhiwei', 'zhiwei', true],
    ['jobadd', 'jobadd', 'search', false],
    [undefined, 'search', 'search', true],
    ['crencai', 'search', 'search', true],
    ['', 'search', 'search', true],
  ]
  // "add" and "jobadd" keep their own event for a single job type but fall back to "search" for
  // the all-items entry, which they also hide. A region type such as "crencai" is unknown here and
  // gets the same defaults as a missing or empty type.
  it.each(jobTypes)('job-type picker, type %s', (type, event, allEvent, shown) => {
    expect([jobTypeEvent(type), allJobTypesEvent(type), showsAllJobTypes(type)]).toEqual([event, allEvent, shown])
  })

  // [type, city event, 全国 event, 全国 shown]
  const regions: [string | undefined, string, string, boolean][] = [
    ['crencai', 'crencai', 'crencai', true],
    ['czhiwei', 'czhiwei', 'czhiwei', true],
    ['jobadd', 'jobadd', 'csearch', false],
    [undefined, 'csearch', 'csearch', true],
    ['add', 'csearch', 'csearch', true],
    ['rencai', 'csearch', 'csearch', true],
  ]
  // "jobadd" is the one row whose two events differ: a city answers "jobadd", the hidden all-items
  // entry "csearch".
  it.each(regions)('region picker, type %s', (type, event, allEvent, shown) => {
    expect([regionEvent(type), allRegionsEvent(type), showsAllRegions(type)]).toEqual([event, allEvent, shown])
  })
})

describe('left column scrolling', () => {
  // The target sits two rows above the tapped one, 7 - 2 = 5 and 11 - 2 = 9, but only from index 7
  // on; index 6 still scrolls to the top.
  it.each([
    [0, 'left_0'],
    [6, 'left_0'],
    [7, 'left_5'],
    [11, 'left_9'],
  ])('a tap on category %i scrolls the left column to %s', (index, id) => {
    expect(leftScrollTarget(index)).toBe(id)
  })

  // A screen is 750 rpx wide whatever its size, so 92 * 375 / 750 = 46.
  it('92 rpx is 46 px on a 375 px wide screen', () => {
    expect(rpxToPx(92, 375)).toBe(46)
  })
})

describe('scroll linkage', () => {
  it('a section is current from distanceTop above its top to distanceTop above its bottom', () => {
    // Section at 300..500, 46 px early.
    expect(isCurrentSection(300, 200, 253, 46)).toBe(false)
    // The range starts at 300 - 46 = 254, inclusive.
    expect(isCurrentSection(300, 200, 254, 46)).toBe(true)
    expect(isCurrentSection(300, 200, 453, 46)).toBe(true)
    // The end, 500 - 46 = 454, is exclusive, so two touching sections are not both current at
    // their shared edge.
    expect(isCurrentSection(300, 200, 454, 46)).toBe(false)
    // An empty section is never current.
    expect(isCurrentSection(300, 0, 300, 0)).toBe(false)
  })

  it('each section reports when the list offset enters and leaves it, and the reports name the current index', async () => {
    const tops = [0, 200, 520]
    const heights = [200, 320, 400]
    // The render function reads this ref, so changing it renders the list again and hands every
    // section the new offset.
    const scrollTop = ref(0)
    const reports: { isLinkage: boolean; index: number }[] = []
    const list = defineComponent({
      setup: () => () =>
        h(
          'div',
          tops.map((_, index) =>
            h(ScrollLinkageSection, {
              key: index,
              distanceTop: 46,
              remeasure: 1,
              scrollTop: scrollTop.value,
              index,
              onLinkage: (e: { isLinkage: boolean; index: number }) => reports.push(e),
            }),
          ),
        ),
    })
    const w = mount(list)
    // These sizes exist only after mounting, so the expected reports depend on the sections
    // reading them later than that.
    w.findAll('.vb-linkage').forEach((s, i) => {
      Object.defineProperty(s.element, 'offsetTop', { value: tops[i] })
      Object.defineProperty(s.element, 'offsetHeight', { value: heights[i] })
    })
    // Keeps the entering reports alone, in order of arrival; leaving is checked by containment,
    // which leaves the order of the two reports open.
    const current = () => reports.filter((r) => r.isLinkage).map((r) => r.index)

    scrollTop.value = 10
    await nextTick()
    expect(current()).toEqual([0])

    scrollTop.value = 160 // 200 - 46 = 154: section 1 takes over
    await nextTick()
    expect(current()).toEqual([0, 1])
    expect(reports).toContainEqual({ isLinkage: false, index: 0 })

    scrollTop.value = 170 // still section 1: no new report
    await nextTick()
    expect(current()).toEqual([0, 1])

    // Section 2 runs from 520 - 46 = 474 to 920 - 46 = 874, so 600 falls inside it.
    scrollTop.value = 600
    await nextTick()
    expect(current()).toEqual([0, 1, 2])
  })
})
