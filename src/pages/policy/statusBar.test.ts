/*
 * Mounts the four agreement pages and reads the device's record of status bar styles, which is
 * cleared before each test so that the counts are exact.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { mountPage } from '@/runtime/testing'
import { device } from '@/platform/device'
import ug from './ug.vue'
import pv from './pv.vue'
import useragreement from './useragreement.vue'
import privacypolicy from './privacypolicy.vue'

describe('status bar over the agreement texts', () => {
  beforeEach(() => device.clearRecords())

  it.each([
    ['pages/policy/ug', ug],
    ['pages/policy/useragreement', useragreement],
    ['pages/policy/privacypolicy', privacypolicy],
  ])('%s sets dark text on load, ready and show', async (route, page) => {
    await mountPage(route, page)
    // Exactly three entries, one for each page event; a missing or repeated call fails.
    expect(device.records('statusBarStyle').map((r) => r.detail)).toEqual(['dark', 'dark', 'dark'])
  })

  it('the cancellation agreement leaves the status bar alone', async () => {
    await mountPage('pages/policy/pv', pv)
    // An empty record proves that no style was set at all.
    expect(device.records('statusBarStyle')).toEqual([])
  })
})
