// How the chat list grows: from send replies, pushed frames and catch-up histories. Records
// come decoded; an `id` of 0 is a record another server sent without one.
import type { MessageFrame, MessageRecord } from '@/api/endpoints/kefu'

/**
 * A shown entry: a stored record, or one of the member's own that is still on its way
 * ("sending") or did not get through ("failed"); those carry `id` 0 and their `client_msgid`.
 */
export type ShownRecord = MessageRecord & { state?: 'sending' | 'failed' }

/** The records of a frame or reply; a record that names no sender is none. */
export function recordsIn(frame: MessageFrame): MessageRecord[] {
  return (Array.isArray(frame) ? frame : [frame]).filter((r) => r.use_id !== '')
}

const isLocal = (r: ShownRecord): boolean => r.state !== undefined

/**
 * Adds records to what is shown: a record whose id is shown already is left out; one that
 * carries the id of an own entry still sending or failed takes that entry's place (the
 * message got through after all); the rest are appended in the given order.
 */
export function absorb(list: readonly ShownRecord[], records: readonly MessageRecord[]): ShownRecord[] {
  const out = [...list]
  const known = new Set(out.flatMap((r) => (r.id !== 0 ? [r.id] : [])))
  for (const r of records) {
    if (r.id !== 0 && known.has(r.id)) continue
    const mine = r.client_msgid === '' ? -1 : out.findIndex((x) => isLocal(x) && x.client_msgid === r.client_msgid)
    if (mine >= 0) out[mine] = r
    else out.push(r)
    if (r.id !== 0) known.add(r.id)
  }
  return out
}

/** Records not shown yet, by id (records without one are always new). */
export function unseen(list: readonly ShownRecord[], records: readonly MessageRecord[]): MessageRecord[] {
  const known = new Set(list.flatMap((r) => (r.id !== 0 ? [r.id] : [])))
  return records.filter((r) => r.id === 0 || !known.has(r.id))
}

/** Pushes belong to the member: only the counterpart's own records join this conversation. */
export function pushedInto(list: readonly ShownRecord[], frame: MessageFrame, serviceuid: string): MessageRecord[] {
  return unseen(list, recordsIn(frame).filter((r) => r.use_id === serviceuid))
}

/**
 * A fetched history merged into what is shown: shown records stay, new ones are added in `id`
 * order (own entries that got through are replaced in place). A history whose records carry
 * no `id` cannot be merged and replaces the list, keeping only own entries not yet through.
 */
export function mergeHistory(list: readonly ShownRecord[], history: readonly MessageRecord[]): ShownRecord[] {
  const records = history.filter((r) => r.use_id !== '')
  if (records.some((r) => r.id === 0)) return [...records, ...list.filter(isLocal)]
  const fresh = [...records].sort((a, b) => a.id - b.id)
  return absorb(list, fresh)
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]!)

/** How an own text shows until the server's rendering of it arrives. */
export const pendingText = (text: string): string => escape(text).replace(/\r\n|\r|\n/g, '<br>')

/** How an own picture shows until the server's rendering of it arrives. */
export const pendingPicture = (path: string): string => `<img src="${escape(path)}" alt="图片">`

/** An id for an own message, unique for this sender: a repeated send carries the same one. */
export function newClientMsgid(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
