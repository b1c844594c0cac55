/*
 * Renders the privacy policy into a flat list of top-level blocks and pins down its structure: how
 * many blocks there are, their order and kinds, the emphasised passages and the two tables.
 * `render` mounts the page into the shared `wrapper`, so it has to run before a test queries
 * `wrapper` directly. `bodySections` then cuts the list into sections, which the tests address by
 * zero-based index: `sections[5]` is section six and `sections[11]` the appendix.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import PrivacyPolicy from './privacypolicy.vue'
import { CHINESE_NUMERALS, blocksOf, itemNumber, sectionsOf, tableRows, type RenderedBlock } from './testing'
import { mountInPage } from '@/runtime/testing'

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

function render(): RenderedBlock[] {
  wrapper = mountInPage(PrivacyPolicy)
  return blocksOf(wrapper)
}

/**
 * Requires the "、" after the numeral, so sub-section lines such as "（一）共享" do not start a new
 * section.
 */
const SECTION = /^(十一|十|[一二三四五六七八九])、/
const APPENDIX = /^附录/

/** The body from the first section heading on, split at the section lines and the appendix. */
function bodySections(blocks: RenderedBlock[]) {
  // The contents list repeats the section headings as plain lines and would match too, so the
  // search begins behind it. The first date is at index 15 and the second at 16, which makes 17
  // the first block of the body.
  const start = blocks.findIndex((b) => b.kind === 'date') + 2
  return sectionsOf(blocks.slice(start), (b) => b.kind === 'line' && (SECTION.test(b.text) || APPENDIX.test(b.text)))
}

describe('privacy policy page', () => {
  it('holds 211 top-level blocks: opening, contents, two dates, eleven sections, the appendix', () => {
    const blocks = render()
    expect(blocks).toHaveLength(211)
    expect(blocks[0].kind).toBe('paragraph')

    const sections = bodySections(blocks)
    // The text before the first "、" is the numeral. The appendix heading contains no "、", so it
    // stays whole and is matched by pattern.
    expect(sections.map((s) => s.head.text.split('、')[0])).toEqual([...CHINESE_NUMERALS.slice(0, 11), expect.stringMatching(APPENDIX)])
    const appendix = sections[11].body
    expect(appendix.map((b) => itemNumber(b.text))).toEqual(Array.from({ length: 11 }, (_, i) => i + 1))
  })

  it('lists the contents as twelve plain lines with nested blocks of six and four under the second and fourth', () => {
    const blocks = render()
    // Index 0 is the opening paragraph. The fourteen blocks after it are twelve lines and two
    // nested groups.
    const contents = blocks.slice(1, 15)
    // The groups come right after the entries they belong to: index 2 follows the second line,
    // index 5 the fourth. The remaining eight lines are sections five to eleven and the appendix.
    expect(contents.map((b) => b.kind)).toEqual(['line', 'line', 'group', 'line', 'line', 'group', ...Array(8).fill('line')])
    expect(contents[2].el.children).toHaveLength(6)
    expect(contents[5].el.children).toHaveLength(4)
    // each top-level entry names a heading of the body, in the same order
    const entries = contents.filter((b) => b.kind === 'line').map((b) => b.text)
    expect(entries).toEqual(bodySections(blocks).map((s) => s.head.text))
  })

  it('puts the two date lines, and only those, right after the contents', () => {
    const blocks = render()
    expect(blocks.slice(15, 17).map((b) => b.kind)).toEqual(['date', 'date'])
    expect(blocks.filter((b) => b.kind === 'date')).toHaveLength(2)
    expect(blocks[15].text).toMatch(/更新/)
    expect(blocks[16].text).toMatch(/生效/)
  })

  it('has five, five, three and seven sub-sections in sections 2, 4, 5 and 6, as plain lines', () => {
    const sections = bodySections(render())
    // Sections two and four write their markers in full-width parentheses, sections five and six
    // in half-width ones, so each pair needs its own pattern.
    const full = /^（[一二三四五六七]）/
    const half = /^\([一二三四五六七]\)/
    const subs = (i: number, marker: RegExp) => sections[i].body.filter((b) => marker.test(b.text))
    expect(subs(1, full).map((b) => b.text[1])).toEqual(['一', '二', '三', '四', '五'])
    expect(subs(3, full)).toHaveLength(5)
    expect(subs(4, half)).toHaveLength(3)
    expect(subs(5, half)).toHaveLength(7)
    // Indexes 1 and 3 are the full-width sections, which is what `i < 4` selects.
    for (const b of [1, 3, 4, 5].flatMap((i) => subs(i, i < 4 ? full : half))) expect(b.kind).toBe('line')
    // section headings are plain lines too, not emphasised headings
    expect(sections.every((s) => s.head.kind === 'line')).toBe(true)
    expect(wrapper.findAll('h3')).toHaveLength(0)
  })

  it('emphasises the notice that ends section 1, the close of the permission introduction and one item of section 6', () => {
    const sections = bodySections(render())
    const notice = sections[0].body.at(-1)!
    const span = notice.el.querySelector('span')!
    expect(notice.el.querySelectorAll('span')).toHaveLength(1)
    expect(span.className).toMatch(/bold/)
    expect(span.className).toMatch(/underline/)

    const body2 = sections[1].body
    // The introduction is the block directly after the "（三）" heading. Its last span alone may be
    // bold.
    const intro = body2[body2.findIndex((b) => b.text.startsWith('（三）')) + 1]
    const spans = Array.from(intro.el.querySelectorAll('span'))
    expect(spans.length).toBeGreaterThan(1)
    expect(spans.at(-1)!.className).toMatch(/bold/)
    expect(spans.slice(0, -1).some((s) => /bold/.test(s.className))).toBe(false)

    const underlined = sections[5].body.filter((b) => b.el.querySelector('.policy__underline'))
    expect(underlined).toHaveLength(1)
    expect(itemNumber(underlined[0].text)).toBeDefined()
    // nothing else on the page is underlined
    expect(wrapper.findAll('.policy__underline')).toHaveLength(2)
  })

  it('places the framed permission table after the introduction of (三), with eight explanations after it', () => {
    const body2 = bodySections(render())[1].body
    const at = body2.findIndex((b) => b.kind === 'grid')
    // Two blocks back is the heading; the one between is the introduction.
    expect(body2[at - 2].text).toMatch(/^（三）/)
    const table = body2[at].el
    expect(Array.from(table.querySelectorAll('th')).map((th) => th.textContent)).toHaveLength(3)
    expect(Array.from(table.querySelectorAll('col')).map((c) => (c as HTMLElement).style.width)).toEqual(['25%', '25%', '50%'])
    const rows = tableRows(table)
    expect(rows).toHaveLength(7)
    expect(rows.every((r) => r.length === 3)).toBe(true)
    expect(rows.filter((r) => r[0].textContent === '无')).toHaveLength(5)
    const kinds = [/设备信息/, /存储/, /相机/, /位置/, /相册/, /通知/, /已安装应用/]
    // Compares row by row, so the order of the permissions is fixed as well as their presence.
    rows.forEach((r, i) => expect(r[1].textContent).toMatch(kinds[i]))

    // eight numbered explanations, each a heading line and one or two paragraphs, up to (四)
    const rest = body2.slice(at + 1, body2.findIndex((b) => b.text.startsWith('（四）')))
    const heads = sectionsOf(rest, (b) => b.kind === 'line')
    expect(heads.map((h) => itemNumber(h.head.text))).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(heads.every((h) => h.body.length >= 1 && h.body.length <= 2)).toBe(true)
    expect(heads.some((h) => /麦克风/.test(h.head.text))).toBe(true)
    // The microphone is explained in the text but has no table row: eight explanations stand
    // against seven rows.
    expect(rows.some((r) => /麦克风/.test(r[1].textContent ?? ''))).toBe(false)
  })

  it('shows the outside-kit table in (四) after two paragraphs and a caption: five header cells, fourteen rows', () => {
    const body2 = bodySections(render())[1].body
    const at = body2.findIndex((b) => b.kind === 'kits')
    // Counting back from the table: caption, two paragraphs, then the "（四）" heading four blocks
    // before it.
    expect(body2.slice(at - 4, at).map((b) => b.kind)).toEqual(['line', 'paragraph', 'paragraph', 'caption'])
    expect(body2[at - 4].text).toMatch(/^（四）/)
    const table = body2[at].el.querySelector('table')!
    expect(table.querySelectorAll('thead th')).toHaveLength(5)
    const rows = tableRows(body2[at].el)
    expect(rows).toHaveLength(14)
    // The three advertising rows carry an extra cell and must come last, in keeping with the order
    // of `privacyKitRows`.
    expect(rows.map((r) => r.length)).toEqual([...Array(11).fill(5), 6, 6, 6])
    const kinds = [/Vue/, /图片预览/, /图片组件/, /动图/, /JSON/, /设备标识/, /社交应用/, /支付/, /地图/, /浏览器内核/, /推送/, /广告/, /广告/, /广告/]
    rows.forEach((r, i) => expect(r[0].textContent).toMatch(kinds[i]))
    for (const r of rows) {
      const permissions = r[2]
      // Names within the cell are separated by line breaks, so nine permissions show as eight `br`
      // elements. A cell holding just "无" counts as one.
      const count = permissions.querySelectorAll('br').length + 1
      expect(count).toBeLessThanOrEqual(9)
      if (permissions.textContent !== '无') expect(permissions.textContent).toMatch(/^android\.permission\./)
      expect(r.at(-1)!.textContent).toMatch(/^[^：]+：.+/) // label, then the address
      expect(r.every((cell) => (cell.textContent ?? '').trim() !== '')).toBe(true)
    }
  })
})
