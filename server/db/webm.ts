// A minimal WebM writer: VP8 keyframes in one cluster, enough for a browser to play
// a short seeded clip. The frames come ready encoded.

function vint(n: number): Buffer {
  // element sizes as EBML variable-length integers (up to 8 bytes)
  for (let len = 1; len <= 8; len++) {
    if (n < 2 ** (7 * len) - 1) {
      const out = Buffer.alloc(len)
      let v = n
      for (let i = len - 1; i >= 0; i--) {
        out[i] = v & 0xff
        v = Math.floor(v / 256)
      }
      out[0]! |= 1 << (8 - len)
      return out
    }
  }
  throw new Error('element too large')
}

function el(id: number, payload: Buffer): Buffer {
  const idBytes = Buffer.from(id.toString(16).padStart(id > 0xffffff ? 8 : id > 0xffff ? 6 : id > 0xff ? 4 : 2, '0'), 'hex')
  return Buffer.concat([idBytes, vint(payload.length), payload])
}

function uint(id: number, value: number): Buffer {
  const bytes: number[] = []
  let v = value
  do {
    bytes.unshift(v & 0xff)
    v = Math.floor(v / 256)
  } while (v > 0)
  return el(id, Buffer.from(bytes))
}

const str = (id: number, value: string): Buffer => el(id, Buffer.from(value, 'utf8'))

function float(id: number, value: number): Buffer {
  const b = Buffer.alloc(8)
  b.writeDoubleBE(value)
  return el(id, b)
}

/** A WebM file of VP8 keyframes shown `fps` a second. */
export function webmFromVp8(frames: Buffer[], width: number, height: number, fps: number): Buffer {
  const frameMs = Math.round(1000 / fps)
  const header = el(0x1a45dfa3, Buffer.concat([
    uint(0x4286, 1), // EBMLVersion
    uint(0x42f7, 1), // EBMLReadVersion
    uint(0x42f2, 4), // EBMLMaxIDLength
    uint(0x42f3, 8), // EBMLMaxSizeLength
    str(0x4282, 'webm'),
    uint(0x4287, 2), // DocTypeVersion
    uint(0x4285, 2), // DocTypeReadVersion
  ]))
  const info = el(0x1549a966, Buffer.concat([
    uint(0x2ad7b1, 1_000_000), // timestamps in milliseconds
    float(0x4489, frames.length * frameMs),
    str(0x4d80, 'corvi seed'),
    str(0x5741, 'corvi seed'),
  ]))
  const tracks = el(0x1654ae6b, el(0xae, Buffer.concat([
    uint(0xd7, 1), // TrackNumber
    uint(0x73c5, 1), // TrackUID
    uint(0x83, 1), // video
    uint(0x9c, 0), // FlagLacing
    str(0x86, 'V_VP8'),
    uint(0x23e383, frameMs * 1_000_000), // DefaultDuration
    el(0xe0, Buffer.concat([uint(0xb0, width), uint(0xba, height)])),
  ])))
  const blocks = frames.map((frame, i) => {
    const head = Buffer.alloc(4)
    head[0] = 0x81 // track 1
    head.writeInt16BE(i * frameMs, 1)
    head[3] = 0x80 // keyframe
    return el(0xa3, Buffer.concat([head, frame]))
  })
  const cluster = el(0x1f43b675, Buffer.concat([uint(0xe7, 0), ...blocks]))
  return Buffer.concat([header, el(0x18538067, Buffer.concat([info, tracks, cluster]))])
}
