/**
 * The phone's dialler: hands a number to the telephone app, which shows it ready to ring.
 *
 * In a browser the number goes out as a `tel:` link, which the system passes to whatever
 * handles calls (a phone's dialler, a softphone); the page stays where it is. The stand-in
 * device records every number it was given ("dial" {phoneNumber}). The device setting
 * `"dialInBrowser"` (true/false) says whether the link goes out; by default it does, except in
 * a browser under automation, where the system's "open this link with…" prompt has no one to
 * answer it and holds up the page.
 *
 * A caller that waits for the call to start passes `onStarted`: it runs once the number has
 * gone to the dialler, unless the device setting `"dial": "fail"` says the call could not start
 * (no SIM, calls barred) or the number is empty; then nothing runs.
 */
import { device } from './device'

interface Dialler {
  makePhoneCall(phoneNumber: string, onStarted?: () => void): void
}

/** The `tel:` address of a number; every character of it stays data. */
export function telUrl(phoneNumber: string): string {
  return `tel:${encodeURIComponent(phoneNumber.trim())}`
}

function handOff(url: string): void {
  const doc = globalThis.document
  if (!doc?.createElement) return
  const a = doc.createElement('a')
  a.href = url
  a.rel = 'noopener'
  a.style.display = 'none'
  doc.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}

const dialler: Dialler = {
  makePhoneCall(phoneNumber: string, onStarted?: () => void): void {
    const number = String(phoneNumber ?? '')
    device.record('dial', { phoneNumber: number })
    if (number.trim() === '') return
    const automated = globalThis.navigator?.webdriver === true
    if (device.setting<boolean>('dialInBrowser', !automated) !== false) handOff(telUrl(number))
    if (onStarted && device.setting<string>('dial', 'success') !== 'fail') setTimeout(onStarted, 0)
  },
}

export function makePhoneCall(phoneNumber: string, onStarted?: () => void): void {
  dialler.makePhoneCall(phoneNumber, onStarted)
}
