// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { vantStyleImports } from './vantStyles'

describe('per-component Vant styles', () => {
  // Names starting in lower case, such as showToast, are skipped, and a type such as FieldRule has
  // no style folder in the installed package. The 'vant-like' case checks that the closing quote
  // must follow vant directly.
  it.each([
    ["import { Button as VanButton, CellGroup } from 'vant'", ['vant/es/button/style/index', 'vant/es/cell-group/style/index']],
    ["import { showToast, type FieldRule } from 'vant'", []],
    ["import {\n  PullRefresh as VanPullRefresh,\n  Loading,\n} from \"vant\"", ['vant/es/pull-refresh/style/index', 'vant/es/loading/style/index']],
    ["import { Button } from 'vant-like'", []],
  ])('%s', (code, expected) => {
    expect(vantStyleImports(code)).toEqual(expected)
  })
})
