// A tiny RGB canvas and PNG encoder for the generated seed pictures.
import { deflateSync } from 'node:zlib'

/**
 * Channels run from 0 to 255; a buffer keeps only the low eight bits, so 256 would be stored as 0.
 */
export type Rgb = readonly [number, number, number]

/**
 * Holds the CRC of each possible byte, worked out bit by bit once, so crc32 needs one lookup per
 * byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  // The final `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. IEND therefore has
 * length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/**
 * Pixels lie row by row, three bytes each, without padding: at width 10, pixel (2, 1) starts at
 * byte 36. Later shapes overwrite earlier ones without blending.
 */
export class Canvas {
  readonly px: Buffer
  constructor(readonly width: number, readonly height: number, bg: Rgb) {
    this.px = Buffer.alloc(width * height * 3)
    this.rect(0, 0, width, height, bg)
  }

  set(x: number, y: number, c: Rgb): void {
    // Without this check x = width would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    this.px[i] = c[0]
    this.px[i + 1] = c[1]
    this.px[i + 2] = c[2]
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    // Rounds both edges, not the width, so rectangles that share a fractional edge neither overlap
    // nor leave a gap.
    const xa = Math.round(x0)
    const xb = Math.round(x0 + w)
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(this.height, Math.round(y0 + h)); y++) this.span(y, xa, xb, c)
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    if (!Number.isInteger(cx + cy + r)) return this.ellipse(cx, cy, r, r, c)
    for (let y = cy - r; y <= cy + r; y++) {
      for (let x = cx - r; x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c)
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb): void {
    if (rx <= 0 || ry <= 0) return
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      const dy = (y - cy) / ry
      // Skips rows beyond the curve, where the root would be NaN. With rx 10 and ry 5, a row 3
      // from the centre gives dy 0.6 and half 8.
      if (dy * dy > 1) continue
      const half = rx * Math.sqrt(1 - dy * dy)
      this.span(y, cx - half, cx + half, c)
    }
  }

  roundRect(x0: number, y0: number, w: number, h: number, r: number, c: Rgb): void {
    const rr = Math.max(0, Math.min(r, w / 2, h / 2))
    for (let y = Math.floor(y0); y < y0 + h; y++) {
      // dy is how far a row reaches into a corner. With y0 0, h 20 and rr 4, rows 0 and 19 both
      // give 4, an inset of 4; rows 4 to 15 give none.
      const dy = y < y0 + rr ? y0 + rr - y : y >= y0 + h - rr ? y - (y0 + h - rr - 1) : 0
      const inset = dy > 0 ? rr - Math.sqrt(Math.max(0, rr * rr - dy * dy)) : 0
      this.span(y, x0 + inset, x0 + w - inset, c)
    }
  }

  /** Filled polygon (even-odd), points as [x, y] pairs. */
  polygon(points: readonly (readonly [number, number])[], c: Rgb): void {
    if (points.length < 3) return
    const ys = points.map((p) => p[1])
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(this.height - 1, Math.ceil(Math.max(...ys))); y++) {
      const cy = y + 0.5
      const xs: number[] = []
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]!
        const [bx, by] = points[(i + 1) % points.length]!
        // Counting only one end of an edge keeps a shared corner from being counted twice, and
        // leaves out level edges, which would divide by zero.
        if ((ay <= cy && by > cy) || (by <= cy && ay > cy)) xs.push(ax + ((cy - ay) * (bx - ax)) / (by - ay))
      }
      xs.sort((a, b) => a - b)
      for (let k = 0; k + 1 < xs.length; k += 2) this.span(y, xs[k]!, xs[k + 1]!, c)
    }
  }

  /** A straight stroke of the given width. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb): void {
    // A line of no length would divide by zero; with 1 its four corners coincide and nothing is
    // painted.
    const len = Math.hypot(x1 - x0, y1 - y0) || 1
    const nx = (-(y1 - y0) / len) * (width / 2)
    const ny = ((x1 - x0) / len) * (width / 2)
    this.polygon([[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]], c)
  }

  /** Vertical gradient from a to b over a band of rows (the whole picture when omitted). */
  band(y0: number, h: number, a: Rgb, b: Rgb, x0 = 0, w = this.width): void {
    for (let y = 0; y < h; y++) {
      // t goes from 0 on the first row to 1 on the last; a band of one row gets colour a.
      const t = y / Math.max(1, h - 1)
      const c: Rgb = [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb
      this.rect(x0, y0 + y, w, 1, c)
    }
  }

  /** One row from xa to xb (exclusive), filled a run at a time. */
  private span(y: number, xa: number, xb: number, c: Rgb): void {
    const yy = Math.round(y)
    if (yy < 0 || yy >= this.height) return
    const a = Math.max(0, Math.round(xa))
    const b = Math.min(this.width, Math.round(xb))
    if (b <= a) return
    const row = yy * this.width * 3
    // The three colour bytes repeat across the run, so both ends must fall on whole pixels.
    this.px.fill(Buffer.from(c), row + a * 3, row + b * 3)
  }

  /** Vertical gradient from a to b. */
  gradient(a: Rgb, b: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / Math.max(1, this.height - 1)
      const c: Rgb = [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb
      this.rect(0, y, this.width, 1, c)
    }
  }

  toPng(): Buffer {
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      // Each row starts with its filter type, 0 for none: at width 2 a row takes 7 bytes.
      rows[y * (this.width * 3 + 1)] = 0
      this.px.copy(rows, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3)
    }
    // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.width, 0)
    ihdr.writeUInt32BE(this.height, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 2 // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}
