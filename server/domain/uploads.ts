// A member's own uploaded file, checked before another record points at it.
import { type Ctx, memberId, Refusal } from '../core'
import { stmt } from '../db/statements'

/**
 * A path the app sends back after an upload ("/" + the stored path) is taken only as the
 * sender's own upload of that kind. Gives the stored path without its slash.
 */
export function ownUpload(ctx: Ctx, sent: string, kind: 'image' | 'video', refusal = '请上传图片'): string {
  const userId = memberId(ctx)
  const path = sent.startsWith('/') ? sent.slice(1) : ''
  const row = path
    ? (stmt(ctx.deps.db, 'SELECT media_type FROM uploads WHERE path = ? AND user_id = ?').get(path, userId) as { media_type: string } | undefined)
    : undefined
  if (!row || !row.media_type.startsWith(kind + '/')) throw new Refusal(refusal)
  return path
}
