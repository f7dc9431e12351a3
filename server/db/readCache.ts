// Results of the hottest reads (the mall's lists and searches), kept until the database
// changes in any way. A change stamp costs a few microseconds where those reads cost a
// hundred; any commit, by this connection or by another process on the file, drops every
// result, so a reply is never older than the last commit it could see.
import type Database from 'better-sqlite3'
import { stmt } from './statements'

/** Keys come from what callers send (a search keyword), so the number kept is bounded. */
export const READ_CACHE_ENTRIES = 512

interface Kept {
  stamp: string
  results: Map<string, unknown>
}

const kept = new WeakMap<Database.Database, Kept>()

// data_version moves when another connection commits, total_changes when this one writes
const STAMP = 'SELECT (SELECT data_version FROM pragma_data_version) AS v, total_changes() AS c'

function read<T>(db: Database.Database, sql: string, args: unknown[], run: (s: Database.Statement) => T): T {
  // inside a transaction the caller may see its own uncommitted writes: never keep those
  if (db.inTransaction) return run(stmt(db, sql))
  const { v, c } = stmt(db, STAMP).get() as { v: number; c: number }
  const stamp = `${v}:${c}`
  let k = kept.get(db)
  if (!k) {
    k = { stamp, results: new Map() }
    kept.set(db, k)
  } else if (k.stamp !== stamp) {
    k.stamp = stamp
    k.results.clear()
  }
  const key = JSON.stringify(args) + '\0' + sql
  if (k.results.has(key)) return k.results.get(key) as T
  const value = run(stmt(db, sql))
  if (k.results.size >= READ_CACHE_ENTRIES) k.results.delete(k.results.keys().next().value!)
  k.results.set(key, value)
  return value
}

const frozen = <T>(value: T): T => (value && typeof value === 'object' ? Object.freeze(value) : value)

/** Every row of a read, shared between callers: rows are frozen, map them to new objects. */
export function cachedAll<T extends object>(db: Database.Database, sql: string, ...args: unknown[]): readonly T[] {
  return read(db, sql, args, (s) => Object.freeze((s.all(...args) as T[]).map(frozen)))
}

/** The first row of a read, or undefined, shared between callers like cachedAll. */
export function cachedGet<T extends object>(db: Database.Database, sql: string, ...args: unknown[]): T | undefined {
  return read(db, sql, args, (s) => frozen(s.get(...args) as T | undefined))
}
