/*
 * Compares the combined agreement page with the standalone user agreement page, then checks the
 * structure of its second part. Each test mounts through render, which returns the article's
 * top-level blocks as a flat list in document order. partTwo cuts that list at the second part's
 * title, and bodySections cuts again after the contents and groups the rest under heads. Fixed
 * positions such as 3, 117 and 11 count blocks or sections, so adding or removing one shifts them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Combined from './ug.vue'
import UserAgreement from './useragreement.vue'
import { combinedAgreement } from './content/combinedAgreement'
import { userAgreement } from './content/userAgreement'
import { CHINESE_NUMERALS, blocksOf, itemNumber, sectionsOf, tableRows, type RenderedBlock } from './testing'
import { mountInPage } from '@/runtime/testing'

/**
 * A list rather than a single variable, because the first test has two pages mounted at once.
 */
const mounted: VueWrapper[] = []
// splice(0) empties the list while handing over its wrappers, so a later test does not unmount
// them again.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function render(page = Combined): RenderedBlock[] {
  const w = mountInPage(page)
  mounted.push(w)
  return blocksOf(w)
}

/** Part two: from its part title to the end. */
function partTwo(blocks: RenderedBlock[]): RenderedBlock[] {
  // If no title matched, findIndex would give -1 and slice(-1) would leave just the last block;
  // the check of the first three kinds then fails.
  return blocks.slice(blocks.findIndex((b) => b.kind === 'title' && b.text.startsWith('第二部分')))
}

/** Part two's body after the contents, split at its bold section headings and the appendix title. */
function bodySections(blocks: RenderedBlock[]) {
  const two = partTwo(blocks)
  // Keeps the positions of the appendix titles: every other block maps to -1 and is filtered out.
  // The title stands twice in part two, at the end of the contents and above the definitions.
  const appendixTitles = two.map((b, i) => (b.kind === 'title' && /^附录/.test(b.text) ? i : -1)).filter((i) => i >= 0)
  // The first appendix title closes the contents, so the body starts one block later. The second
  // one stays in and becomes the head of the last section.
  const body = two.slice(appendixTitles[0] + 1)
  return sectionsOf(body, (b) => b.kind === 'heading' || b.kind === 'title')
}

describe('combined agreement page', () => {
  it('repeats the user agreement page block for block, but its notice and introduction', () => {
    const combined = render()
    const standalone = render(UserAgreement)
    const html = (b: RenderedBlock) => b.el.outerHTML
    expect(html(combined[0])).toBe(html(standalone[0]))
    // Covers indexes 3 to 116, 114 blocks. Comparing outerHTML makes tags, classes and attributes
    // count as well as text.
    expect(combined.slice(3, 117).map(html)).toEqual(standalone.slice(3, 117).map(html))
    expect(combined[1].text).not.toBe(standalone[1].text)
    expect(combined[2].text).not.toBe(standalone[2].text)
    expect(combined[1].text).toMatch(/用户协议.*个人信息保护政策/)
    expect(combined[1].text).toMatch(/修订/)
    // one source: the shared blocks are the very same entries, not copies
    expect(combinedAgreement[0]).toBe(userAgreement[0])
    // The slice starts at 3, so its entry i pairs with i + 3: entry 0 with 3, entry 113 with 116.
    // toBe demands the same object.
    combinedAgreement.slice(3, 117).forEach((b, i) => expect(b).toBe(userAgreement[i + 3]))
  })

  it('opens part two with its title, one date line, a preamble and the contents list', () => {
    const blocks = render()
    const two = partTwo(blocks)
    // indexOf compares by identity, which works because partTwo slices this very array; a second
    // blocksOf call would build new objects.
    expect(blocks.indexOf(two[0])).toBe(117)
    expect(two.slice(0, 3).map((b) => b.kind)).toEqual(['title', 'date', 'paragraph'])
    expect(blocks.filter((b) => b.kind === 'date')).toHaveLength(1)

    // contents: eleven bold section lines, six and four plain sub-entries, the appendix as a part title
    const contentsEnd = two.findIndex((b, i) => i > 2 && b.kind === 'title')
    // Starts after the title, date and preamble and stops before the appendix title, which is no
    // heading and would otherwise land in the eleventh section's body.
    const contents = sectionsOf(two.slice(3, contentsEnd), (b) => b.kind === 'heading')
    expect(contents.map((s) => s.head.text.split('、')[0])).toEqual(CHINESE_NUMERALS.slice(0, 11))
    // Positions 1 and 3 are the second and fourth sections, the two with sub-entries.
    expect(contents.map((s) => s.body.length)).toEqual([0, 6, 0, 4, 0, 0, 0, 0, 0, 0, 0])
    expect(contents.flatMap((s) => s.body).every((b) => b.kind === 'line')).toBe(true)
    expect(two[contentsEnd].text).toMatch(/^附录/)

    // the contents name the sections and sub-sections of the body
    const sections = bodySections(blocks)
    expect(sections.slice(0, 11).map((s) => s.head.text)).toEqual(contents.map((s) => s.head.text))
    for (const i of [1, 3]) {
      // The character class runs from 一 to 六, enough for the six sub-sections of the second
      // section.
      const subs = sections[i].body.filter((b) => /^（[一二三四五六]）/.test(b.text)).map((b) => b.text)
      expect(subs).toEqual(contents[i].body.map((b) => b.text))
    }
  })

  it('ends with the appendix: its title again, a lead line and eleven definitions', () => {
    const blocks = render()
    // Index 11 follows the eleven numbered sections at 0 to 10.
    const appendix = bodySections(blocks)[11]
    expect(appendix.head.kind).toBe('title')
    expect(appendix.body[0].kind).toBe('paragraph')
    expect(appendix.body.slice(1).map((b) => itemNumber(b.text))).toEqual(Array.from({ length: 11 }, (_, i) => i + 1))
    expect(blocks.at(-1)).toBe(appendix.body.at(-1))
  })

  it('keeps runs of sub-items to ten and has short heading lines in sections 5 and 6', () => {
    const blocks = render()
    let run = 0
    let longest = 0
    for (const b of partTwo(blocks)) {
      // Counts neighbouring sub-items and falls back to 0 at any other block: three sub-items, a
      // paragraph and two sub-items give 1, 2, 3, 0, 1, 2, so longest is 3.
      run = /^（\d+）/.test(b.text) ? run + 1 : 0
      longest = Math.max(longest, run)
    }
    expect(longest).toBe(10)
    const sections = bodySections(blocks)
    for (const i of [4, 5]) {
      // Numbered items are left out, since a short one would otherwise pass for a heading line.
      const headings = sections[i].body.filter((b) => b.kind === 'line' && b.text.length <= 8 && itemNumber(b.text) === undefined)
      expect(headings.length).toBeGreaterThan(2)
    }
  })

  it('has one table, the outside kits in (四) of section 2 under a caption: thirteen rows, the last three with six cells', () => {
    const blocks = render()
    expect(blocks.filter((b) => b.kind === 'grid')).toHaveLength(0)
    const tables = blocks.filter((b) => b.kind === 'kits')
    expect(tables).toHaveLength(1)
    const body2 = bodySections(blocks)[1].body
    // This also ties the table to section 2: were it elsewhere, indexOf would give -1 and the next
    // line would fail on a missing block.
    const at = body2.indexOf(tables[0])
    expect(body2[at - 1].kind).toBe('caption')
    // The last sub-section heading before the table is the one the table belongs to.
    const sub = body2.slice(0, at).filter((b) => /^（[一二三四五六]）/.test(b.text)).at(-1)!
    expect(sub.text).toMatch(/^（四）/)

    expect(tables[0].el.querySelectorAll('thead th')).toHaveLength(5)
    const rows = tableRows(tables[0].el)
    expect(rows).toHaveLength(13)
    // Ten rows match the five header cells; the last three carry one cell more.
    expect(rows.map((r) => r.length)).toEqual([...Array(10).fill(5), 6, 6, 6])
    expect(rows.some((r) => /推送/.test(r[0].textContent ?? ''))).toBe(false)
    for (const r of rows.slice(-3)) expect(r.every((cell) => (cell.textContent ?? '').trim() !== '')).toBe(true)
    // Counts the lines of the third cell: 无 alone counts as 0, otherwise each br adds a line to
    // the first, so two br elements make 3.
    const permissionLines = rows.map((r) => (r[2].textContent === '无' ? 0 : r[2].querySelectorAll('br').length + 1))
    expect(permissionLines.filter((n) => n === 0)).toHaveLength(2)
    expect(Math.max(...permissionLines)).toBeLessThanOrEqual(9)
  })
})
