// How the chat list grows: from send replies, pushed frames and catch-up histories.
import type { MessageRecord } from '@/api/endpoints/kefu'

/** A record as it may arrive (the `id` can be missing from other servers' frames). */
export type ShownRecord = Omit<MessageRecord, 'id' | 'create_time'> & { id?: number; create_time?: string }

const isRecord = (x: unknown): x is ShownRecord =>
  typeof x === 'object' && x !== null && !Array.isArray(x) && typeof (x as ShownRecord).use_id === 'string'

/** One record or a list of them; anything else gives none. */
export function recordsIn(payload: unknown): ShownRecord[] {
  if (Array.isArray(payload)) return payload.filter(isRecord)
  return isRecord(payload) ? [payload] : []
}

function knownIds(list: readonly ShownRecord[]): Set<number> {
  return new Set(list.flatMap((r) => (typeof r.id === 'number' ? [r.id] : [])))
}

/** What to append from a reply or frame: records whose id is already shown are left out. */
export function unseen(list: readonly ShownRecord[], records: ShownRecord[]): ShownRecord[] {
  const known = knownIds(list)
  return records.filter((r) => typeof r.id !== 'number' || !known.has(r.id))
}

/** Pushes belong to the member: only the counterpart's own records join this conversation. */
export function pushedInto(list: readonly ShownRecord[], payload: unknown, serviceuid: string): ShownRecord[] {
  return unseen(list, recordsIn(payload).filter((r) => r.use_id === serviceuid))
}

/**
 * A fetched history merged into what is shown: shown records stay, new ones are appended in
 * `id` order. A history whose records carry no `id` cannot be merged and replaces the list.
 */
export function mergeHistory(list: readonly ShownRecord[], history: unknown): ShownRecord[] {
  const records = recordsIn(history)
  if (records.some((r) => typeof r.id !== 'number')) return records
  const fresh = unseen(list, records).sort((a, b) => a.id! - b.id!)
  return fresh.length === 0 ? [...list] : [...list, ...fresh]
}
