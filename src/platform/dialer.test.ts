/*
 * Drives makePhoneCall with the anchor click replaced by a spy, so tel: links are gathered in an
 * array instead of leaving the page. The call tests set device settings, place a call, then
 * compare the dial records with the gathered links or with the number of callback runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from './device'
import { makePhoneCall, telUrl } from './dialer'

describe('the dialler', () => {
  let clicked: string[]
  beforeEach(() => {
    device.clearRecords()
    clicked = []
    // A plain function, not an arrow, because the clicked anchor arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
  })
  // An undefined setting counts as unset, so the fallback applies again.
  afterEach(() => device.configure({ dialInBrowser: undefined }))

  it.each([
    ['set on', true, true, ['tel:13800138000']],
    ['set off', false, false, []],
    ['unset, a browser under automation', undefined, true, []],
    ['unset, a person at the browser', undefined, false, ['tel:13800138000']],
  ])('%s: records the number; the tel: link goes out as the setting says', (_name, setting, automated, links) => {
    // Stubbed in the explicit rows too: true with automation on still sends the link, so the
    // setting outranks the automation check.
    vi.spyOn(navigator, 'webdriver', 'get').mockReturnValue(automated)
    device.configure({ dialInBrowser: setting })
    makePhoneCall('13800138000')
    expect(device.records('dial').map((r) => r.detail)).toEqual([{ phoneNumber: '13800138000' }])
    expect(clicked).toEqual(links)
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
  })

  it('keeps every character of the number as data in the link', () => {
    expect(telUrl(' +86 138?x=1#y ')).toBe('tel:%2B86%20138%3Fx%3D1%23y')
  })

  it('an empty number is recorded and goes nowhere', () => {
    device.configure({ dialInBrowser: true })
    makePhoneCall('  ')
    expect(device.records('dial')).toHaveLength(1)
    expect(clicked).toEqual([])
  })

  it.each([
    ['a call that starts', '13800138000', undefined, 1],
    ['a call the device cannot start', '13800138000', 'fail', 0],
    ['an empty number', ' ', undefined, 0],
  ])('reports %s to the caller that waits for it', async (_name, number, setting, started) => {
    device.configure({ dialInBrowser: false, dial: setting })
    const onStarted = vi.fn()
    makePhoneCall(number, onStarted)
    // The callback waits on a zero timer, so it cannot have run yet; the timer awaited next is
    // queued behind it.
    expect(onStarted).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 0))
    expect(onStarted).toHaveBeenCalledTimes(started)
    device.configure({ dial: undefined })
  })
})
