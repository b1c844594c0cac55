/*
 * Mounts the cover on the simulated device and checks that it follows the network both by reading
 * the device's state, at mount and on a tap, and by the window's events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { device } from '@/platform/device'
import NoNetworkCover from './NoNetworkCover.vue'

afterEach(() => {
  device.reload()
})

describe('the no-network notice', () => {
  it('covers while offline, goes when the network is back, and "重试" looks again', async () => {
    device.configure({ network: 'none' })
    const cover = mount(NoNetworkCover)
    expect(cover.find('[data-testid=no-network]').exists()).toBe(true)
    device.configure({ network: 'wifi' })
    await cover.find('button').trigger('click')
    expect(cover.find('[data-testid=no-network]').exists()).toBe(false)
    // The device is still set to wifi, so this step depends on the event alone; `nextTick` lets
    // Vue render before the lookup.
    window.dispatchEvent(new Event('offline'))
    await nextTick()
    expect(cover.find('[data-testid=no-network]').exists()).toBe(true)
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(cover.find('[data-testid=no-network]').exists()).toBe(false)
    cover.unmount()
  })
})
