/*
 * Puts the policy pages through common checks: they react to no tap, send no request and touch no
 * storage, their kit tables line up, and their wording agrees with the route titles and the
 * package's dependencies. Tests that mount one page leave it in `wrapper` for `afterEach` to
 * unmount; the test that compares wording across all pages mounts and unmounts each one itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import UserAgreement from './useragreement.vue'
import PrivacyPolicy from './privacypolicy.vue'
import Combined from './ug.vue'
import Cancellation from './pv.vue'
import { findRoute } from '@/routes'
import pkg from '../../../package.json'
import { tableRows } from './testing'
import { mountInPage } from '@/runtime/testing'

const pages: [string, Component][] = [
  ['useragreement', UserAgreement],
  ['privacypolicy', PrivacyPolicy],
  ['ug', Combined],
  ['pv', Cancellation],
]

/** The prototype that really holds addEventListener for the test DOM's elements. */
function listenerOwner(): EventTarget {
  // Starts at the element and climbs until an object owns the method itself. A spy set on an
  // object that merely inherits it would miss elements that do not inherit from that object.
  let proto: object | null = document.createElement('p')
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto)
  return proto as EventTarget
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe.each(pages)('text page %s', (_, page) => {
  it('has nothing that reacts to a tap', () => {
    const listened: { node: Node; type: string }[] = []
    const target = listenerOwner()
    // Saved before the spy replaces it; calling the method by name inside the spy would recurse.
    const add = target.addEventListener
    vi.spyOn(target, 'addEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
      // Listeners on targets that are not nodes, such as the window, are passed through without
      // being noted.
      if (this instanceof Node) listened.push({ node: this, type })
      return add.call(this, type, listener, options)
    })
    // The test kit listens on its own root element, so the page gets a host element of its own.
    wrapper = mountInPage({ render: () => h('div', [h(page)]) })
    const article = wrapper.find('article').element
    // `contains` is also true for the article itself, so a listener on the root of the text counts
    // as well.
    expect(listened.filter((l) => article.contains(l.node)).map((l) => l.type)).toEqual([])
    expect(wrapper.findAll('a, button, input, select, textarea, [href], [onclick], [role="button"], [role="link"], [tabindex]')).toHaveLength(0)
  })

  it('sends no request and touches no storage', () => {
    const fetch = vi.fn()
    // Stubbed before mounting, so that a request made during setup is caught.
    vi.stubGlobal('fetch', fetch)
    const get = vi.spyOn(Storage.prototype, 'getItem')
    const set = vi.spyOn(Storage.prototype, 'setItem')
    wrapper = mountInPage(page)
    expect(fetch).not.toHaveBeenCalled()
    expect(get).not.toHaveBeenCalled()
    expect(set).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})

const kitPages: [string, Component][] = [
  ['privacypolicy', PrivacyPolicy],
  ['ug', Combined],
]

describe.each(kitPages)('outside-kit table of %s', (_, page) => {
  it('lines every row up under the header: the purposes cell of an ad row sits under the personal-information column', () => {
    wrapper = mountInPage(page)
    const table = wrapper.find('[data-block="kits"]').element as HTMLElement
    // A cell without the attribute occupies one column.
    const span = (cell: Element) => Number(cell.getAttribute('colspan') ?? 1)
    /** The grid column each cell starts at. */
    const starts = (cells: Element[]) => cells.map((_, i) => cells.slice(0, i).reduce((n, c) => n + span(c), 0))
    const head = Array.from(table.querySelectorAll('thead th'))
    const width = head.reduce((n, c) => n + span(c), 0)
    const rows = tableRows(table)
    for (const row of rows) {
      expect(row.reduce((n, c) => n + span(c), 0)).toBe(width)
      // name, purpose, permissions, personal information and the link cell under their own headers
      const at = starts(row)
      // An ad row has more cells than the header, so just the first four starts and the last are
      // compared. For instance, header spans of 1, 1, 1, 2, 1 start at 0, 1, 2, 3, 5, and six
      // single cells start at 0 to 5: both agree on 0 to 3 and on the last.
      expect([0, 1, 2, 3].map((i) => at[i])).toEqual(starts(head).slice(0, 4))
      expect(at.at(-1)).toBe(starts(head).at(-1))
    }
    expect(rows.filter((r) => r.length === 6)).toHaveLength(3)
  })
})

describe('what the texts tell the employer about the app', () => {
  it('name one way to the cancellation page, by the titles the pages really bear', () => {
    const way = ['pages/user/index', 'pages/user/setup/setup', 'pages/user/setup/logout'].map((r) => findRoute(r)!.title).join('—')
    const named = pages.flatMap(([, page]) => {
      const w = mountInPage(page)
      // Takes the unbroken run of Chinese characters and dashes that ends in "—注销账号", so
      // punctuation or a space before the path ends the match. A page without one yields null,
      // hence the empty list.
      const found = w.text().match(/[\u4e00-\u9fa5—]*—注销账号/g) ?? []
      w.unmount()
      return found
    })
    // Ensures there are mentions to compare. The sets below collapse repeats, so a single
    // deviating path is enough to fail.
    expect(named.length).toBeGreaterThan(3)
    expect(new Set(named)).toEqual(new Set([way]))
  })

  it.each(kitPages)('%s: a kit named in the outside-kit table is one of the app\'s own libraries', (_, page) => {
    const ours = Object.keys(pkg.dependencies).map((name) => name.toLowerCase())
    wrapper = mountInPage(page)
    const names = tableRows(wrapper.find('[data-block="kits"]').element as HTMLElement).map((r) => r[0].textContent ?? '')
    // Latin words other than the generic terms name a product
    const products = names.flatMap((n) => n.match(/[A-Za-z][A-Za-z.-]*/g) ?? []).filter((w) => !['SDK', 'JSON'].includes(w))
    // Without this, an empty list would let the loop below pass unnoticed. "Vant 图片预览组件", for
    // example, contributes "Vant", which is compared in lower case.
    expect(products.length).toBeGreaterThan(0)
    for (const product of products) expect(ours, product).toContain(product.toLowerCase())
  })
})
