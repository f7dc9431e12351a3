// Pictures leave the phone small: a camera photo of 4000x3000 is several megabytes, which a
// weak village link does not carry. A picture larger than LONG_SIDE on its long side is drawn
// at that size and encoded as JPEG, lowering the quality (then the size) until it fits the
// byte budget; anything smaller, or anything the web view cannot draw, goes as it came.

export const LONG_SIDE = 1600
/** Bytes of the encoded picture; as a data URL that is about 600 KB. */
export const MAX_BYTES = 450_000
const QUALITIES = [0.82, 0.72, 0.62, 0.52]
const SMALLER = 0.8

/** The size a picture of `width` x `height` is drawn at: the long side at most `long`. */
export function fitted(width: number, height: number, long = LONG_SIDE): { width: number; height: number } {
  const side = Math.max(width, height)
  if (side <= long) return { width, height }
  const k = long / side
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** Bytes a base64 data URL stands for. */
export function dataUrlBytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',')
  const body = dataUrl.length - comma - 1
  const pad = dataUrl.endsWith('==') ? 2 : dataUrl.endsWith('=') ? 1 : 0
  return Math.floor((body * 3) / 4) - pad
}

function load(dataUrl: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.decoding = 'async'
  img.src = dataUrl
  return img.decode().then(() => img)
}

/** The picture as it should be uploaded: a data URL again. */
export async function shrinkPicture(dataUrl: string): Promise<string> {
  if (!/^data:image\/[\w.+-]+;base64,/i.test(dataUrl)) return dataUrl
  let img: HTMLImageElement
  try {
    img = await load(dataUrl)
  } catch {
    // a picture the web view cannot read (a camera's own format): the server judges it
    return dataUrl
  }
  let size = fitted(img.naturalWidth, img.naturalHeight)
  if (size.width === img.naturalWidth && size.height === img.naturalHeight) return dataUrl
  const canvas = document.createElement('canvas')
  for (;;) {
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return dataUrl
    // transparent parts become white, not black, in a JPEG
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size.width, size.height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(img, 0, 0, size.width, size.height)
    for (const q of QUALITIES) {
      const out = canvas.toDataURL('image/jpeg', q)
      if (!out.startsWith('data:image/jpeg')) return dataUrl
      if (dataUrlBytes(out) <= MAX_BYTES) {
        canvas.width = canvas.height = 0
        return out
      }
    }
    size = fitted(size.width, size.height, Math.floor(Math.max(size.width, size.height) * SMALLER))
  }
}
