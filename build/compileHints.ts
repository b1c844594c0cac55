/**
 * The app's start-up script runs whole at every start (it takes over the prerendered entry
 * page): marked with Chromium's compile hint, it is compiled eagerly while it streams in,
 * off the main thread, instead of function by function on each first call. Other browsers
 * read the mark as a comment.
 *
 * The chunks made of the kit's components alone (field, checkbox, button and their helpers)
 * carry the mark too: a page runs most of their code at its first render, and they come in
 * ahead of the open (the pages fetched at idle), so their compiling is not left to that open.
 */
import type { Plugin } from 'vite'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

const KIT_MODULE = /[\\/]node_modules[\\/](vant|@vant[\\/]use)[\\/]/

/** Whether the chunk holds the kit's code and nothing else. */
export function isKitChunk(moduleIds: readonly string[]): boolean {
  const code = moduleIds.filter((id) => !id.startsWith('\0'))
  return code.length > 0 && code.every((id) => KIT_MODULE.test(id))
}

export function eagerStartupCode(entryName = 'index'): Plugin {
  return {
    name: 'varnok:eager-startup-code',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own additions to the chunk: the hint counts only at the very top of the file.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const startup = chunk.isEntry && chunk.name === entryName
          if (startup || isKitChunk(chunk.moduleIds)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}
