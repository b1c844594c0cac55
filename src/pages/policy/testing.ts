/** For the text pages' tests: reads back the blocks a mounted text page rendered. */
import type { VueWrapper } from '@vue/test-utils'

export interface RenderedBlock {
  /** The block's role: paragraph, heading, line, title, date, caption, group, grid, kits, empty. */
  kind: string
  text: string
  el: HTMLElement
}

/** The top-level blocks of a mounted text page, in order. */
export function blocksOf(wrapper: VueWrapper): RenderedBlock[] {
  const article = wrapper.find('article').element
  return Array.from(article.children).map((child) => {
    const el = child as HTMLElement
    return { kind: el.dataset.block ?? '?', text: (el.textContent ?? '').trim(), el }
  })
}

/** Splits blocks into sections, each starting at a block that `isHead` picks. */
export function sectionsOf(blocks: RenderedBlock[], isHead: (b: RenderedBlock) => boolean): { head: RenderedBlock; body: RenderedBlock[] }[] {
  const out: { head: RenderedBlock; body: RenderedBlock[] }[] = []
  for (const b of blocks) {
    if (isHead(b)) out.push({ head: b, body: [] })
    else out[out.length - 1]?.body.push(b)
  }
  return out
}

export const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十']

/** The leading number of an item such as "3.", "3、", "（3）" or "3）", or undefined. */
export function itemNumber(text: string): number | undefined {
  const m = /^(?:(\d+)[.、]|（(\d+)）|(\d+)）)/.exec(text)
  return m ? Number(m[1] ?? m[2] ?? m[3]) : undefined
}

/** The cells of each body row of a rendered table. */
export function tableRows(el: HTMLElement): HTMLTableCellElement[][] {
  return Array.from(el.querySelectorAll('tbody tr')).map((tr) => Array.from(tr.querySelectorAll('td')))
}
