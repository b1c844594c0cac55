/**
 * The app's start-up script runs whole at every start (it takes over the prerendered entry
 * page): marked with Chromium's compile hint, it is compiled eagerly while it streams in,
 * off the main thread, instead of function by function on each first call. Other browsers
 * read the mark as a comment.
 */
import type { Plugin } from 'vite'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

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
          if (chunk.type === 'chunk' && chunk.isEntry && chunk.name === entryName) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}
