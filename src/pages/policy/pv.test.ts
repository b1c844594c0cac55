/*
 * Mounts the cancellation agreement and checks it in two ways: the first test compares the
 * sequence of headings, paragraphs and numbered items, the second searches the whole text for the
 * deadlines it promises.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Cancellation from './pv.vue'
import { blocksOf, itemNumber, sectionsOf } from './testing'
import { mountInPage } from '@/runtime/testing'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

describe('cancellation agreement page', () => {
  it('holds 24 lines in three sections with flush bold headings, closed by an empty block', () => {
    wrapper = mountInPage(Cancellation)
    const blocks = blocksOf(wrapper)
    // Three headings and 5 + 6 + 10 body blocks make the 24 lines; the empty closing block is the
    // 25th.
    expect(blocks).toHaveLength(25)
    expect(blocks.at(-1)!.kind).toBe('empty')
    const lines = blocks.slice(0, -1)
    expect(lines.every((b) => b.text !== '')).toBe(true)

    const sections = sectionsOf(lines, (b) => b.kind === 'heading')
    expect(sections.map((s) => s.head.text.slice(0, 2))).toEqual(['一、', '二、', '三、'])
    for (const s of sections) {
      expect(s.head.el.className).toMatch(/flush/)
      expect(s.body.every((b) => b.kind === 'paragraph')).toBe(true)
    }

    // the marker of each block after its heading: "-" a plain paragraph, "n." an item, "n）" a sub-item
    const shape = (texts: string[]) =>
      texts.map((t) => (/^\d+）/.test(t) ? `${itemNumber(t)}）` : itemNumber(t) !== undefined ? `${itemNumber(t)}.` : '-'))
    // `shape` tests for "n）" first, because `itemNumber` also yields a number for sub-items and
    // they would otherwise be labelled "n.". Numbering may restart inside a section, as after item
    // 7 in the third.
    expect(sections.map((s) => shape(s.body.map((b) => b.text)))).toEqual([
      ['-', '1.', '2.', '1）', '2）'],
      ['-', '-', '1.', '2.', '3.', '-'],
      ['1.', '2.', '3.', '4.', '5.', '6.', '7.', '1）', '2）', '8.'],
    ])
    expect(wrapper.findAll('table, img, a')).toHaveLength(0)
  })

  it('states the seven-day review, the withdrawal and completion before 10:00 on the eighth day', () => {
    wrapper = mountInPage(Cancellation)
    // The first pattern below excludes "。" between its two halves, so the starting day and the
    // seven days must stand in one sentence.
    const text = wrapper.text()
    // the review and the completion day are both counted from the day after the request
    expect(text).toMatch(/自提交申请次日起[^。]*为期七个自然日的安全审核/)
    expect(text).toMatch(/撤回/)
    expect(text).toMatch(/提交申请次日起第八个自然日的10:00前/)
    expect(text).toMatch(/短信/)
  })
})
