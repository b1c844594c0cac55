import { describe, expect, it } from 'vitest'
import { isKitChunk } from './compileHints'

const kit = '/app/node_modules/vant/es/field/Field.mjs'
const kitUse = '/app/node_modules/@vant/use/dist/index.esm.mjs'
const page = '/app/src/pages/login/codelogin.vue'
/**
 * Also under node_modules, so the folder alone is not enough.
 */
const vue = '/app/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js'

describe('chunks compiled whole as they load', () => {
  it.each([
    ['the kit alone', [kit, kitUse], true],
    ['the kit with a helper of the bundler', ['\0rolldown/runtime.js', kit], true],
    ['the kit with a page', [kit, page], false],
    ['the kit with Vue', [kit, vue], false],
    ['a page alone', [page], false],
    ['nothing but the bundler', ['\0rolldown/runtime.js'], false],
  ])('%s: %s', (_name, ids, eager) => {
    expect(isKitChunk(ids)).toBe(eager)
  })
})
