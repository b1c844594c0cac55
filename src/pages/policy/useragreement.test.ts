/*
 * Checks the standalone user agreement page by its rendered blocks: how many there are, of which
 * kinds, and how the items in its twenty sections are numbered. Each test mounts the page afresh
 * through render. Most then drop the five opening blocks and group the rest by heading, so section
 * n sits at index n - 1. An added or removed opening block would move every section check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import UserAgreement from './useragreement.vue'
import { CHINESE_NUMERALS, blocksOf, itemNumber, sectionsOf, type RenderedBlock } from './testing'
import { mountInPage } from '@/runtime/testing'

/**
 * Shared so that the last test can also search the whole mounted page, not just its blocks.
 */
let wrapper: VueWrapper
// The optional call covers a mount that throws before the variable is first set.
afterEach(() => wrapper?.unmount())

function render(): RenderedBlock[] {
  wrapper = mountInPage(UserAgreement)
  return blocksOf(wrapper)
}

describe('user agreement page', () => {
  it('holds 117 blocks: three opening paragraphs, the part title, the preamble, then twenty sections', () => {
    const blocks = render()
    expect(blocks).toHaveLength(117)
    expect(blocks.slice(0, 5).map((b) => b.kind)).toEqual(['paragraph', 'paragraph', 'paragraph', 'title', 'paragraph'])
    expect(blocks[3].text).toMatch(/^第一部分/)
    expect(blocks.filter((b) => b.kind === 'title')).toHaveLength(1)

    // The five blocks before the first heading are three opening paragraphs, the part title and
    // the preamble.
    const sections = sectionsOf(blocks.slice(5), (b) => b.kind === 'heading')
    expect(sections.map((s) => s.head.text.split('、')[0])).toEqual(CHINESE_NUMERALS)
    // Completes the sum: 5 opening blocks, 20 headings and 92 paragraphs make 117.
    expect(sections.reduce((n, s) => n + s.body.length, 0)).toBe(92)
    expect(sections.every((s) => s.body.every((b) => b.kind === 'paragraph'))).toBe(true)
  })

  it('gives one paragraph to the sections 1, 10, 13, 14, 17, 19 and 20 and numbered paragraphs to the rest', () => {
    const sections = sectionsOf(render().slice(5), (b) => b.kind === 'heading')
    const single = [1, 10, 13, 14, 17, 19, 20]
    sections.forEach((s, i) => {
      const n = i + 1
      if (single.includes(n)) {
        // The second argument of expect names the section in a failure message, which a loop would
        // otherwise hide.
        expect(s.body, `section ${n}`).toHaveLength(1)
        expect(itemNumber(s.body[0].text), `section ${n}`).toBeUndefined()
        // Leaves this callback only; the loop goes on with the next section.
        return
      }
      // Top-level items run 1., 2., … without gaps; the ninth section's sub-items aside.
      const items = s.body.filter((b) => /^\d+\./.test(b.text))
      expect(items.length, `section ${n}`).toBeGreaterThanOrEqual(2)
      expect(items.length, `section ${n}`).toBeLessThanOrEqual(23)
      const numbers = items.map((b) => itemNumber(b.text))
      // Section 2 jumps from 3 to 5 because its item 4 shares a paragraph with item 3. Elsewhere
      // the expected list is built from the count, so three items must read 1, 2, 3.
      const expected = n === 2 ? [1, 2, 3, 5, 6, 7] : numbers.map((_, j) => j + 1)
      expect(numbers, `section ${n}`).toEqual(expected)
    })
    expect(sections[3].body).toHaveLength(23)
  })

  it('keeps items three and four of the second section in one paragraph', () => {
    const second = sectionsOf(render().slice(5), (b) => b.kind === 'heading')[1]
    // The dot matches no line break, so both items must stand on one line of text.
    expect(second.body[2].text).toMatch(/^3\..+4\./)
  })

  it('follows the second item of the ninth section with fifteen sub-items (1) to (15)', () => {
    const ninth = sectionsOf(render().slice(5), (b) => b.kind === 'heading')[8]
    expect(ninth.body[1].text).toMatch(/^2\./)
    // Indexes 2 to 16 hold the fifteen sub-items; index 17 resumes the outer numbering at 3.
    expect(ninth.body.slice(2, 17).map((b) => itemNumber(b.text))).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    // itemNumber accepts "3." and "3）" as well, so the opening bracket is checked apart.
    expect(ninth.body.slice(2, 17).every((b) => b.text.startsWith('（'))).toBe(true)
    expect(ninth.body[17].text).toMatch(/^3\./)
  })

  it('puts the lead-in sentence on the heading line of the sixth and eighth sections only', () => {
    const heads = sectionsOf(render().slice(5), (b) => b.kind === 'heading').map((s) => s.head.text)
    // Matches a heading with a full stop, more text after it and a colon at the end. Indexes 5 and
    // 7 are the sixth and eighth sections.
    heads.forEach((text, i) => expect(/。.+：$/.test(text), `heading ${i + 1}`).toBe(i === 5 || i === 7))
  })

  it('indents every block but the part title, emphasises the headings and holds no table or picture', () => {
    const blocks = render()
    for (const b of blocks) {
      // The part title is the one block allowed to be flush.
      if (b.kind === 'title') continue
      expect(b.el.className).not.toMatch(/flush/)
      expect(['paragraph', 'heading']).toContain(b.kind)
    }
    expect(blocks.filter((b) => b.kind === 'heading').every((b) => b.el.tagName === 'H3')).toBe(true)
    expect(wrapper.findAll('table, img, a')).toHaveLength(0)
    // the text ends with the twentieth section, not with a second part
    expect(blocks[blocks.length - 2].text).toMatch(/^二十、/)
  })
})
