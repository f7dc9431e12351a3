// Chat ids, peers, unread counts and the search limit, shared by the chat, the hub and the member search.
import type Database from 'better-sqlite3'
import { stmt } from '../db/statements'
import { type Deps, Refusal } from '../core'

export const MSG_NO_USER = '用户不存在'

export const SEARCH_LIMIT = { count: 20, windowMs: 10 * 60_000 }

export type Peer =
  | { kind: 'member'; chatId: string; userId: number }
  | { kind: 'service'; chatId: string; userId: number | null }

/** The chat id a signed-in member speaks as: a staff sign-in answers as its service account. */
export function chatIdOf(db: Database.Database, userId: number): string {
  const staff = stmt(db, 'SELECT chat_id FROM kefu_accounts WHERE user_id = ?').get(userId) as { chat_id: string } | undefined
  return staff?.chat_id ?? `user${userId}`
}

/** Who a chat id names, or null. A staff sign-in's own "user" id names nobody: it has one identity. */
export function resolvePeer(db: Database.Database, chatId: string): Peer | null {
  const m = /^user([1-9]\d{0,15})$/.exec(chatId)
  if (m) {
    const userId = Number(m[1])
    const row = stmt(db, `SELECT u.id FROM users u WHERE u.id = ? AND u.password_hash IS NOT NULL
      AND NOT EXISTS (SELECT 1 FROM kefu_accounts k WHERE k.user_id = u.id)`).get(userId) as { id: number } | undefined
    return row ? { kind: 'member', chatId, userId } : null
  }
  const s = stmt(db, 'SELECT chat_id, user_id FROM kefu_accounts WHERE chat_id = ?').get(chatId) as { chat_id: string; user_id: number | null } | undefined
  return s ? { kind: 'service', chatId: s.chat_id, userId: s.user_id } : null
}

/** Unread messages per counterpart; the conversation list and the home badge both count with this. */
export function unreadCounts(db: Database.Database, me: string): Map<string, number> {
  const rows = stmt(db, `SELECT m.sender AS peer, COUNT(*) AS n FROM messages m
    LEFT JOIN chat_marks r ON r.owner = m.receiver AND r.peer = m.sender
    WHERE m.receiver = ? AND m.id > COALESCE(r.read_id, 0) AND m.id > COALESCE(r.cleared_id, 0)
    GROUP BY m.sender`).all(me) as { peer: string; n: number }[]
  return new Map(rows.map((r) => [r.peer, r.n]))
}

export function unreadTotal(db: Database.Database, userId: number): number {
  let total = 0
  for (const n of unreadCounts(db, chatIdOf(db, userId)).values()) total += n
  return total
}

/** Counts one attempt of a limited action; refuses past the limit. */
export function withinLimit(deps: Deps, subject: string, limit: { count: number; windowMs: number }, refusal: string): void {
  const { db } = deps
  const now = deps.now()
  stmt(db, 'DELETE FROM secret_attempts WHERE subject = ? AND at <= ?').run(subject, now - limit.windowMs)
  const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM secret_attempts WHERE subject = ?').get(subject) as { n: number }
  if (n >= limit.count) throw new Refusal(refusal)
  stmt(db, 'INSERT INTO secret_attempts (subject, at) VALUES (?, ?)').run(subject, now)
}

export function regionAddress(db: Database.Database, ids: (number | null)[]): string {
  return ids
    .map((id) => (id ? ((stmt(db, 'SELECT position_name FROM regions WHERE id = ?').get(id) as { position_name: string } | undefined)?.position_name ?? '') : ''))
    .join('')
}

export interface UserRow {
  id: number
  avatar: string
  nickname: string
  username: string
  mobile: string | null
  sheng_id: number | null
  city_id: number | null
  area_id: number | null
  xiang_id: number | null
  cun_id: number | null
}
