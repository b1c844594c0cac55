/**
 * Test support of the sign-in pages (the SMS-code pages and the first password): the page on a
 * page stack of its own (`mountPage`), its inputs by name, its form's submit, closing it as a
 * restart elsewhere does, and the two sign-in keys as stored. Pages opened here are unmounted
 * after each test.
 */
import { afterEach } from 'vitest'
import { defineComponent, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/runtime/testing'
import { getStorageSync } from '@/platform/storage'

const opened: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of opened.splice(0)) wrapper.unmount()
})

const ElsewherePage = defineComponent({ render: () => null })

export type SignInPage = Awaited<ReturnType<typeof openSignInPage>>

/** Opens the page and types the values into its inputs of those names (an undefined value is left alone). */
export async function openSignInPage(route: string, component: Component, values: Record<string, string | undefined> = {}) {
  const p = await mountPage(route, component)
  opened.push(p.wrapper)
  const page = {
    ...p,
    input: (name: string) => p.wrapper.find(`input[name=${name}]`),
    async fill(fields: Record<string, string | undefined>) {
      for (const [name, value] of Object.entries(fields)) if (value !== undefined) await page.input(name).setValue(value)
    },
    submit: () => p.wrapper.find('form').trigger('submit'),
    /** The page closes (the stack restarts elsewhere), so a reply still under way finds it closed. */
    close() {
      p.stack.provide('pages/index/index', ElsewherePage)
      p.stack.restart('/pages/index/index')
    },
  }
  await page.fill(values)
  return page
}

/** The sign-in token and status as stored ('' when absent). */
export const storedSignIn = () => ({ token: getStorageSync('numberToken'), status: getStorageSync('numberStatus') })
