// Search history per member and kind ("1" news, "4" quality board, other values goods):
// newest first, no duplicates, bounded. Visitors keep none.
import type { Auth, Deps } from '../core'
import { stmt, transaction } from '../db/statements'

export const HISTORY_LIMIT = 10

/** Notes a search that ran; a repeat moves the keyword to the front. */
export function recordSearch(deps: Deps, auth: Auth | null, type: string, keyword: string): void {
  if (auth?.kind !== 'member') return
  const k = keyword.trim()
  if (k === '') return
  const { db } = deps
  transaction(db, () => {
    stmt(db, `INSERT INTO search_history (user_id, type, keyword, searched_at) VALUES (?, ?, ?, ?)
      ON CONFLICT(user_id, type, keyword) DO UPDATE SET searched_at = excluded.searched_at`).run(auth.userId, type, k, deps.now())
    stmt(db, `DELETE FROM search_history WHERE user_id = ? AND type = ? AND id NOT IN (
      SELECT id FROM search_history WHERE user_id = ? AND type = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`)
      .run(auth.userId, type, auth.userId, type, HISTORY_LIMIT)
  })
}

/** The member's keywords of one kind, newest first; none for visitors. */
export function searchHistory(deps: Deps, auth: Auth | null, type: string): string[] {
  if (auth?.kind !== 'member') return []
  const rows = stmt(deps.db, 'SELECT keyword FROM search_history WHERE user_id = ? AND type = ? ORDER BY searched_at DESC, id DESC')
    .all(auth.userId, type) as { keyword: string }[]
  return rows.map((r) => r.keyword)
}

export function clearSearchHistory(deps: Deps, auth: Auth | null, type: string): void {
  if (auth?.kind !== 'member') return
  stmt(deps.db, 'DELETE FROM search_history WHERE user_id = ? AND type = ?').run(auth.userId, type)
}

/** A keyword for LIKE with its wildcards taken literally; use with ESCAPE '\'. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
