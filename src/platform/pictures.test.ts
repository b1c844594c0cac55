/*
 * Drives chooseImage without a real file dialog. A test first arms a spy on the input's click,
 * then calls chooseImage, whose own click sets off the scripted change or cancel event. The spy
 * has to be in place before the call, because the click happens synchronously inside it. The size
 * calculation needs none of this and is checked from a table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, fitWithin } from './pictures'

/** Answers the next file chooser: with these files, or by cancelling when null. */
function answerChooser(files: File[] | null) {
  // Returned empty and filled when click runs, so read it only after chooseImage has been called.
  const seen: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    // Deferred so that click() returns before the answer arrives, as with a real chooser.
    queueMicrotask(() => {
      if (files === null) {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // Assigning a plain array to a file input's files is refused, so an own property hides the
      // built-in accessor. An array is enough because chooseImage reads it through Array.from.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  })
  return seen
}

const pic = (name: string, type = 'image/png') => new File(['x'], name, { type })

afterEach(() => vi.restoreAllMocks())

describe('chooseImage', () => {
  it('hands back at most count pictures as temp paths and files, and removes its input', async () => {
    const inputs = answerChooser([pic('a.png'), pic('b.png'), pic('c.png')])
    const res = await chooseImage({ count: 2 })
    expect(res.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(res.tempFilePaths).toHaveLength(2)
    res.tempFilePaths.forEach((p) => expect(p).toMatch(/^blob:/))
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'image/*', multiple: true })
    expect(inputs[0].isConnected).toBe(false)
  })

  it('drops files that are not pictures', async () => {
    answerChooser([pic('a.txt', 'text/plain'), pic('b.jpg', 'image/jpeg')])
    const res = await chooseImage({ count: 9 })
    expect(res.tempFiles.map((f) => f.name)).toEqual(['b.jpg'])
  })

  // The capture attribute is set only when the album is not among the sources; getAttribute gives
  // null when it is absent.
  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
    [['album', 'camera'] as const, null],
  ])('with sources %j asks capture %s', async (sourceType, capture) => {
    const inputs = answerChooser([pic('a.png')])
    await chooseImage({ count: 1, sourceType: [...sourceType] })
    expect(inputs[0].getAttribute('capture')).toBe(capture)
    expect(inputs[0].multiple).toBe(false)
  })

  it('fails with "chooseImage:fail cancel" when the user cancels or picks nothing', async () => {
    answerChooser(null)
    await expect(chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    vi.restoreAllMocks()
    // An empty choice arrives as a change event, not a cancel, yet must end in the same failure.
    answerChooser([])
    await expect(chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('re-encodes as a scaled JPEG only when just "compressed" is allowed', async () => {
    // 3200 x 2400 has a longest side of 3200, so the scale is 1600 / 3200 = 0.5 and the drawing is
    // 1600 x 1200.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 3200, height: 2400, close() {} })))
    const drawImage = vi.fn()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D)
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((cb: BlobCallback) => cb(new Blob(['jpeg'], { type: 'image/jpeg' })))
    try {
      answerChooser([pic('photo.png')])
      const small = await chooseImage({ count: 1, sizeType: ['compressed'] })
      expect(small.tempFiles[0]).toMatchObject({ name: 'photo.jpg', type: 'image/jpeg' })
      expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1600, 1200)
      expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.8)

      // Restores click alone: the canvas spies must keep their call counts, so that the single
      // toBlob call checked below proves the second choice was not re-encoded.
      vi.mocked(HTMLInputElement.prototype.click).mockRestore()
      answerChooser([pic('photo.png')])
      const full = await chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
      expect(full.tempFiles[0].name).toBe('photo.png')
      expect(toBlob).toHaveBeenCalledTimes(1)
    } finally {
      // restoreAllMocks does not undo stubbed globals, so this is done here even when an
      // expectation fails.
      vi.unstubAllGlobals()
    }
  })

  it('keeps the original file where the browser cannot re-encode it', async () => {
    // Nothing is stubbed for decoding, and the one-byte file is no real PNG, so compressPicture
    // falls back to its input.
    answerChooser([pic('a.png')])
    const res = await chooseImage({ count: 1, sizeType: ['compressed'] })
    expect(res.tempFiles[0].name).toBe('a.png')
  })
})

describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1000, 3200, { width: 500, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
  ])('%s x %s fits as %j', (w, h, out) => {
    expect(fitWithin(w, h)).toEqual(out)
  })
})
