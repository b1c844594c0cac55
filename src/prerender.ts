/**
 * Build-time rendering of the first screen (build/prerender.ts runs it in Node): the app as
 * it starts without the privacy prompt, the entry page open, rendered to HTML for index.html.
 */
import { renderToString } from 'vue/server-renderer'
import { createVarnokApp } from './createVarnokApp'

export function render(): Promise<string> {
  return renderToString(createVarnokApp({ hydrate: true, promptDue: false }))
}
