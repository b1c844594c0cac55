/**
 * Picture choice from the album or the camera, through the browser's file input.
 * Chosen pictures are handed back as object URLs (the temp paths) and as File values.
 */

type PictureSource = 'album' | 'camera'
type PictureSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** Most pictures to take; the rest of a larger choice is dropped. */
  count?: number
  sourceType?: PictureSource[]
  sizeType?: PictureSize[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: File[]
}

interface PictureFailure {
  errMsg: string
}

/** Longest side of a compressed picture, in px. */
const COMPRESSED_MAX_SIDE = 1600
const COMPRESSED_QUALITY = 0.8

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 9) || 1)
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  const sizes = options.sizeType?.length ? options.sizeType : ['original', 'compressed']
  const compress = !sizes.includes('original')

  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    let settled = false
    const done = () => {
      settled = true
      input.remove()
    }

    input.addEventListener('change', () => {
      if (settled) return
      const files = Array.from(input.files ?? [])
        .filter((f) => !f.type || f.type.startsWith('image/'))
        .slice(0, count)
      done()
      if (!files.length) {
        reject({ errMsg: 'chooseImage:fail cancel' } satisfies PictureFailure)
        return
      }
      Promise.all(files.map((f) => (compress ? compressPicture(f) : Promise.resolve(f)))).then((out) => {
        resolve({ tempFilePaths: out.map((f) => URL.createObjectURL(f)), tempFiles: out })
      }, reject)
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      done()
      reject({ errMsg: 'chooseImage:fail cancel' } satisfies PictureFailure)
    })

    document.body.appendChild(input)
    input.click()
  })
}

/** The size a picture of w x h is drawn at so that its longest side fits `max`. */
export function fitWithin(width: number, height: number, max = COMPRESSED_MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= max || longest === 0) return { width, height }
  const scale = max / longest
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/**
 * Re-encodes a picture as JPEG, scaled down to fit COMPRESSED_MAX_SIDE. Where the browser
 * cannot decode or encode it, the original file is kept.
 */
async function compressPicture(file: File): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file)
    const size = fitWithin(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    bitmap.close?.()
    const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', COMPRESSED_QUALITY))
    if (!blob) return file
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  }
}
