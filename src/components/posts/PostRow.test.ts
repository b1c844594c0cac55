/*
 * Mounts one row at a time and checks that its numeric state picks the label, the buttons and the
 * grey title, then which taps emit `open`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PostRow from './PostRow.vue'

describe('a row of the employer\'s posts', () => {
  // State 9 stands for an unlisted state: no label, yet the edit button stays.
  it.each([
    [1, '待审核', [], false],
    [2, '正在招', ['修改', '刷新', '停止招工'], false],
    [3, '未通过', [], true],
    [4, '已招满', ['修改', '重新招工'], false],
    [9, '', ['修改'], false],
  ])('state %i: label "%s", buttons %j', (state, label, buttons, grey) => {
    // The status text is the same in each case, so a label that differs from it must come from
    // `state`.
    const w = mount(PostRow, { props: { row: { id: 1, title: 't', city: 'c', content: 'x', state, status: '待审核' } } })
    expect(w.find('[data-testid=post-label]').exists() ? w.find('[data-testid=post-label]').text() : '').toBe(label)
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
    expect(w.find('[data-testid=post-title]').classes('post-row__title--grey')).toBe(grey)
  })

  // With `cityOnly` set, taps on the title and content must leave `open` unemitted.
  it('on the 已招满 tab only the city line opens the preview', async () => {
    const w = mount(PostRow, { props: { row: { id: 1, title: 't', state: 4 }, cityOnly: true } })
    await w.find('[data-testid=post-title]').trigger('click')
    await w.find('[data-testid=post-content]').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    await w.find('[data-testid=post-city]').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
