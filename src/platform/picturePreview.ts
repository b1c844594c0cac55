/**
 * Picture preview: the pictures full-screen over the app, swiped through, closed by a tap.
 * What was previewed is recorded on the stand-in device ("previewImage").
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { device } from './device'

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first (one of `urls`; the first when it is none of them). */
  current?: string
}

/** A preview is showing: a second tap while it opens does not stack another. */
let showing = false

export function previewImage(options: PreviewImageOptions): void {
  const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length || showing) return
  const start = Math.max(0, urls.indexOf(options.current ?? ''))
  showing = true
  device.record('previewImage', { urls, current: urls[start] })
  showImagePreview({ images: urls, startPosition: start, closeable: true, onClose: () => (showing = false) })
}
