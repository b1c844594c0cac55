/*
 * Drives the location picker with a geocoder whose promises the tests settle by hand, so answers
 * can come in any order, or not at all. One setup ties together that geocoder, the picker and a
 * plain record standing in for the calling page, and the mocked hand-over copies its fields into
 * that record. A test starts lookups, settles them by index, flushes, and only then reads the
 * header or confirms. The first group covers when a result may be handed over, the second what
 * happens to answers for a centre the map has left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { returnToCaller } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import type { GeocoderReply } from '@/platform/geocoder'
import { ADDRESS_FAILED, ADDRESS_LOADING, useLocationPicker } from './useLocationPicker'
import type { GeoPoint } from './mapGeometry'

/** The hand-over to the page below (the runtime writes the fields there and goes back). */
const back = vi.mocked(returnToCaller)

/**
 * A and B must stay different points: the tests for dropped answers rely on the picker telling one
 * centre from the other.
 */
const A = { latitude: 22.609591, longitude: 114.029251 }
const B = { latitude: 22.54313, longitude: 114.05787 }

/**
 * With both name and city empty the address is just "广东省", the header expected in the no-city
 * case. The picker takes its area from `recommend`, so the empty `district` has no effect.
 */
function reply(point: GeoPoint, name: string, city = '深圳市'): GeocoderReply {
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat: point.latitude, lng: point.longitude },
      address: `广东省${city}${name}`,
      formatted_addresses: { recommend: name },
      address_component: { province: '广东省', city, district: '' },
    },
  }
}

/** A geocoder whose answers the test gives, one per request, in any order. */
function fakeGeocoder() {
  // Indexed by request order. `geocode` reaches the geocoder before its first await, so `calls[0]`
  // exists as soon as the call returns, without a flush.
  const calls: { point: GeoPoint; resolve: (r: GeocoderReply) => void; reject: (e: unknown) => void }[] = []
  const geocoder = {
    reverseGeocoder: vi.fn(
      ({ location }: { location: GeoPoint }) =>
        new Promise<GeocoderReply>((resolve, reject) => calls.push({ point: location, resolve, reject })),
    ),
  }
  return { geocoder, calls }
}

function setup() {
  const fake = fakeGeocoder()
  const picker = useLocationPicker({ initial: { latitude: 22.63137, longitude: 114.010857 }, createGeocoder: () => fake.geocoder })
  // `other` is not a picked field; it shows that the hand-over leaves the page's remaining fields
  // alone.
  const caller: Record<string, unknown> = { address: '', province: '', city: '', area: '', lat: '', lng: '', other: 'kept' }
  back.mockImplementation((fields) => void Object.assign(caller, fields))
  // A zero timer fires after the pending promise callbacks, so `geocode` has finished with a
  // settled answer by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { ...fake, picker, caller, flush }
}

/** A failed lookup is logged for the developer; the tests read the log instead of printing it. */
let warned: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const refused = (title = '请稍等片刻') => overlayState.toast.visible && overlayState.toast.title === title && overlayState.toast.icon === 'error' && overlayState.toast.duration === 2000
/** What "确定" says when waiting would not help: the place cannot be used, move the map. */
const UNUSABLE = '此位置无法使用，请拖动地图重新选择'

describe('"确定"', () => {
  it('before any address: "请稍等片刻" with the error icon for 2000 ms, nothing written, the picker stays', () => {
    const { picker, caller } = setup()
    expect(picker.address.value).toBe(ADDRESS_LOADING)
    // No lookup has run, so the city is still empty and confirming is refused; nothing is marked
    // unusable either, hence the text that asks to wait.
    expect(picker.confirm()).toBe(false)
    expect(refused()).toBe(true)
    expect(back).not.toHaveBeenCalled()
    expect(caller.address).toBe('')
  })

  it('after a lookup: writes the six fields into the page below and goes back one page', async () => {
    const { picker, calls, caller, flush } = setup()
    void picker.geocode(A)
    calls[0].resolve(reply(A, '深圳北站'))
    await flush()
    expect(picker.address.value).toBe('广东省深圳市深圳北站')
    expect(picker.confirm()).toBe(true)
    expect(caller).toEqual({
      address: '广东省深圳市深圳北站',
      province: '广东省',
      city: '深圳市',
      area: '深圳北站',
      lat: A.latitude,
      lng: A.longitude,
      other: 'kept',
    })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['while the lookup of a new centre is under way', (c: ReturnType<typeof setup>) => void c.picker.geocode(B), ADDRESS_LOADING, '请稍等片刻'],
    [
      'after the lookup of a new centre failed',
      async (c: ReturnType<typeof setup>) => {
        // The failure leaves A's city and address parts in the fields; only the cleared `resolved`
        // centre keeps them from being handed over.
        void c.picker.geocode(B)
        c.calls[1].reject({ errMsg: 'reverseGeocoder:fail http 502' })
        await c.flush()
      },
      ADDRESS_FAILED,
      UNUSABLE,
    ],
    [
      'after a lookup that found no city',
      async (c: ReturnType<typeof setup>) => {
        void c.picker.geocode(B)
        // This lookup succeeds and B becomes the resolved centre, so here it is the empty city
        // alone that refuses.
        c.calls[1].resolve(reply(B, '', ''))
        await c.flush()
      },
      '广东省',
      UNUSABLE,
    ],
  ])('refuses %s, and the earlier result is not handed over', async (_name, step, header, text) => {
    const c = setup()
    void c.picker.geocode(A)
    c.calls[0].resolve(reply(A, '深圳北站'))
    await c.flush()
    // The first row's step returns nothing and leaves `calls[1]` pending; awaiting it is harmless.
    await step(c)
    expect(c.picker.address.value).toBe(header)
    expect(c.picker.confirm()).toBe(false)
    expect(refused(text)).toBe(true)
    // A lookup that failed is logged for the developer; the others log nothing.
    expect(warned.mock.calls.length > 0).toBe(header === ADDRESS_FAILED)
    expect(c.caller.address).toBe('')
    expect(back).not.toHaveBeenCalled()
  })

  it('a second lookup of the same centre that fails does not undo its success', async () => {
    const c = setup()
    void c.picker.geocode(A)
    void c.picker.geocode(A)
    c.calls[0].resolve(reply(A, '深圳北站'))
    // Settled after the success, so its handler runs second, finds A already resolved and returns
    // before it logs or changes the header.
    c.calls[1].reject({ errMsg: 'reverseGeocoder:fail timeout' })
    await c.flush()
    expect(c.picker.address.value).toBe('广东省深圳市深圳北站')
    expect(c.picker.confirm()).toBe(true)
  })
})

describe('answers for a centre the map has left', () => {
  it.each([
    ['a success', (c: ReturnType<typeof setup>) => c.calls[0].resolve(reply(A, '深圳北站'))],
    ['a failure', (c: ReturnType<typeof setup>) => c.calls[0].reject({ errMsg: 'reverseGeocoder:fail timeout' })],
  ])('%s is dropped; the newer centre\'s answer is applied', async (_name, answerOld) => {
    const c = setup()
    void c.picker.geocode(A)
    void c.picker.geocode(B)
    answerOld(c)
    await c.flush()
    expect(c.picker.address.value).toBe(ADDRESS_LOADING)
    // The header alone would not prove the drop: an empty city shows that the old answer wrote no
    // field.
    expect(c.picker.city.value).toBe('')
    c.calls[1].resolve(reply(B, '市民中心'))
    await c.flush()
    expect(c.picker.address.value).toBe('广东省深圳市市民中心')
    expect([c.picker.lat.value, c.picker.lng.value, c.picker.area.value]).toEqual([B.latitude, B.longitude, '市民中心'])
  })

  it('an old answer arriving after the newer one changes nothing', async () => {
    const c = setup()
    void c.picker.geocode(A)
    void c.picker.geocode(B)
    c.calls[1].resolve(reply(B, '市民中心'))
    await c.flush()
    c.calls[0].resolve(reply(A, '深圳北站'))
    await c.flush()
    expect(c.picker.area.value).toBe('市民中心')
    expect(c.picker.confirm()).toBe(true)
    expect(c.caller.area).toBe('市民中心')
  })

  it('makes the geocoder client once, whatever the number of lookups', async () => {
    let made = 0
    const fake = fakeGeocoder()
    const picker = useLocationPicker({ initial: A, createGeocoder: () => (made++, fake.geocoder) })
    picker.makeGeocoder()
    void picker.geocode(A)
    void picker.geocode(B)
    // Neither lookup is answered: the client is made and called in the synchronous part of
    // `geocode`, so no flush is needed.
    expect(made).toBe(1)
    expect(fake.geocoder.reverseGeocoder.mock.calls.map(([r]) => r.location)).toEqual([A, B])
  })
})
