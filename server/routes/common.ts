// Uploads: a data URL in `file`, checked against an allow-list and the bytes' own
// signature, stored under the data folder with a random name.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { fail, memberId, ok, type Ctx, type Deps, type Endpoint, type EndpointTable } from '../core'
import { stmt } from '../db/statements'
import type { ResponseEnvelope } from '../../src/api/types'

/**
 * What an accepted media type maps to: the extension for the stored file, and a test of the
 * decoded bytes.
 */
interface Kind {
  ext: string
  sniff: (b: Buffer) => boolean
}

/**
 * Reading past the end of a buffer gives undefined, so a file that is too short simply fails to
 * match.
 */
const startsWith = (b: Buffer, bytes: number[], at = 0): boolean => bytes.every((x, i) => b[at + i] === x)
const ascii = (b: Buffer, text: string, at = 0): boolean => b.subarray(at, at + text.length).toString('latin1') === text
/**
 * In this family of formats a four-byte box size comes first, so the box type is read at offset 4.
 */
const isoBox = (b: Buffer): boolean => b.length >= 12 && ascii(b, 'ftyp', 4)

const IMAGE_TYPES: Record<string, Kind> = {
  'image/png': { ext: 'png', sniff: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  'image/jpeg': { ext: 'jpg', sniff: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  'image/gif': { ext: 'gif', sniff: (b) => ascii(b, 'GIF87a') || ascii(b, 'GIF89a') },
  'image/webp': { ext: 'webp', sniff: (b) => ascii(b, 'RIFF') && ascii(b, 'WEBP', 8) },
}
// A second spelling of the same type; it shares the JPEG entry and is recorded as image/jpeg.
IMAGE_TYPES['image/jpg'] = IMAGE_TYPES['image/jpeg']!

const VIDEO_TYPES: Record<string, Kind> = {
  'video/mp4': { ext: 'mp4', sniff: isoBox },
  'video/webm': { ext: 'webm', sniff: (b) => startsWith(b, [0x1a, 0x45, 0xdf, 0xa3]) },
  'video/quicktime': { ext: 'mov', sniff: (b) => isoBox(b) || ['moov', 'mdat', 'wide', 'free', 'skip'].some((a) => ascii(b, a, 4)) },
}

// the post picker takes pictures up to 20 MB, so the store does too
export const IMAGE_LIMIT = 20 * 1024 * 1024
export const VIDEO_LIMIT = 50 * 1024 * 1024

/**
 * Group 1 is the media type, group 2 any parameters, group 3 the base64 text, in which whitespace
 * is allowed.
 */
const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)((?:;[\w.+-]+=[^;,]*)*);base64,([A-Za-z0-9+/=\s]*)$/

/**
 * Turns bytes back into megabytes, 20971520 into 20, so limits should stay whole megabytes.
 */
const sizeMsg = (limit: number): string => `文件大小不能超过 ${limit / 1024 / 1024}M`
/** The longest data URL a file within the limit gives. */
const maxText = (limit: number): number => Math.ceil((limit * 4) / 3) + 200

export const UPLOADS_PER_HOUR = 30
export const MSG_TOO_MANY_UPLOADS = '上传太频繁，请稍后再试'

function store(ctx: Ctx, types: Record<string, Kind>, limit: number, what: string): ResponseEnvelope<string> {
  const userId = memberId(ctx)
  // Counts the last 60 minutes from now, not a clock hour. Rows are added only at the end of a
  // successful upload, so refused files don't use up the quota.
  const recent = (stmt(ctx.deps.db, 'SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?')
    .get(userId, ctx.deps.now() - 3_600_000) as { n: number }).n
  if (recent >= UPLOADS_PER_HOUR) return fail(MSG_TOO_MANY_UPLOADS)
  // No length cap at this point, so that an oversized file gets the size message below.
  const file = ctx.body.str('file', { required: '请选择文件', max: Infinity })
  // Checked on the text first, which spares the pattern match and the decoding for oversized
  // input.
  if (file.length > maxText(limit)) return fail(sizeMsg(limit))
  const m = DATA_URL.exec(file)
  if (!m) return fail('文件格式不正确')
  const mediaType = m[1]!.toLowerCase()
  const kind = types[mediaType]
  if (!kind) return fail(`不支持的${what}格式`)
  const bytes = Buffer.from(m[3]!, 'base64')
  if (bytes.length === 0) return fail('文件内容为空')
  // The text limit leaves some slack, so the exact size is checked again once decoded.
  if (bytes.length > limit) return fail(sizeMsg(limit))
  if (!kind.sniff(bytes)) return fail(`文件内容不是有效的${what}`)

  const d = new Date(ctx.deps.now())
  const rel = ['uploads', String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0')]
  const dir = join(ctx.deps.dataDir, ...rel)
  mkdirSync(dir, { recursive: true })
  // Sixteen random bytes give 32 hex digits, and the extension comes from the type table, so
  // nothing the client sends reaches the file name.
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  // The wx flag makes the write fail if the name exists, so a stored file is never overwritten.
  writeFileSync(join(dir, name), bytes, { flag: 'wx' })
  // Joined with forward slashes on every platform, as this path is stored and returned to the
  // client.
  const path = [...rel, name].join('/')
  // Runs after the write, so a failed write leaves no row behind.
  stmt(ctx.deps.db, 'INSERT INTO uploads (user_id, path, media_type, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, path, mediaType === 'image/jpg' ? 'image/jpeg' : mediaType, bytes.length, ctx.deps.now())
  return ok('上传成功', path)
}

// the body is refused while it arrives when it cannot hold a file within the limit
const upload = (types: Record<string, Kind>, limit: number, what: string): Endpoint<string> => ({
  access: 'member',
  bodyLimit: maxText(limit) + 64 * 1024,
  tooLarge: sizeMsg(limit),
  handle: (ctx) => store(ctx, types, limit, what),
})

export const endpoints: EndpointTable = {
  'Common/image': upload(IMAGE_TYPES, IMAGE_LIMIT, '图片'),
  'Common/videos': upload(VIDEO_TYPES, VIDEO_LIMIT, '视频'),
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
