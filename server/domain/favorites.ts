// Follows ("favourites") of every kind live in one table; each area registers the kinds
// it owns, so `userinfo/userFavorit` serves them all without knowing them.
import type Database from 'better-sqlite3'
import { Refusal } from '../core'
import type { FavoriteRow } from '../../src/api/contract/userinfo'
import { stmt, transaction } from '../db/statements'

export interface FavoriteKind {
  /** Whether the target may be followed now (it exists and is visible). */
  exists(db: Database.Database, targetId: number): boolean
  /** The member's followed targets of this kind as the favourites list shows them. */
  list?(db: Database.Database, userId: number): FavoriteRow[]
  /** Toasts for the two outcomes; defaults suit most kinds. */
  followed?: string
  unfollowed?: string
}

const kinds = new Map<number, FavoriteKind>()

/** Called once per kind at module load; a type claimed twice is a mistake caught at start. */
export function registerFavoriteKind(type: number, kind: FavoriteKind): void {
  if (kinds.has(type)) throw new Error(`favourite kind registered twice: ${type}`)
  kinds.set(type, kind)
}

export function favoriteKind(type: number): FavoriteKind | undefined {
  return kinds.get(type)
}

export const MSG_NO_TARGET = '收藏对象不存在'

/**
 * Follows or unfollows in one transaction. Unfollowing always works, so a target that
 * went away can still be dropped; following checks that the target is there.
 */
export function toggleFavorite(db: Database.Database, userId: number, type: number, targetId: number, now: number): { following: boolean; msg: string } {
  const kind = kinds.get(type)
  if (!kind) throw new Refusal('收藏类型不正确')
  return transaction(db, () => {
    const gone = stmt(db, 'DELETE FROM favorites WHERE user_id = ? AND type = ? AND target_id = ?').run(userId, type, targetId)
    if (gone.changes > 0) return { following: false, msg: kind.unfollowed ?? '已取消收藏' }
    if (!kind.exists(db, targetId)) throw new Refusal(MSG_NO_TARGET)
    stmt(db, 'INSERT INTO favorites (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)').run(userId, type, targetId, now)
    return { following: true, msg: kind.followed ?? '收藏成功' }
  })
}

export function isFavorite(db: Database.Database, userId: number | null, type: number, targetId: number): boolean {
  if (userId === null) return false
  return stmt(db, 'SELECT 1 FROM favorites WHERE user_id = ? AND type = ? AND target_id = ?').get(userId, type, targetId) !== undefined
}

export function favoriteCount(db: Database.Database, type: number, targetId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM favorites WHERE type = ? AND target_id = ?').get(type, targetId) as { n: number }).n
}
