/**
 * Mounts one page the way the page host does (its own stack, the real route table and page
 * frame), so its lifecycle hooks run. For the company pages' unit tests.
 */
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { PageStack } from '@/runtime/stack'
import { withQuery, type QueryValue } from '@/runtime/query'
import PageFrame from '@/runtime/PageFrame.vue'
import { routes } from '@/routes'

/** Lets queued promise callbacks and renders run (no timers, so fake timers are fine). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

export async function mountPage(route: string, component: Component, query: Record<string, QueryValue> = {}) {
  const stack = new PageStack({ routes, loaders: { [route]: () => Promise.resolve({ default: component }) }, warn: () => {} })
  stack.restart(withQuery(`/${route}`, query))
  const host = defineComponent({
    setup: () => () =>
      h(
        'div',
        stack.live().map((p) => h(PageFrame, { key: p.id, page: p, stack, isTop: p === stack.top, index: stack.pages.indexOf(p), statusBarHeight: 0 })),
      ),
  })
  const wrapper = mount(host, { attachTo: document.body })
  await settle()
  return {
    wrapper,
    stack,
    /** The page's exposed state. */
    vm: () => stack.top!.vm as Record<string, unknown>,
    find: (testid: string) => wrapper.find(`[data-testid="${testid}"]`),
  }
}
