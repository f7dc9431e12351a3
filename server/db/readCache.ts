// Results of the hottest reads (the mall's lists and searches, sign-ins, member records),
// kept until the database changes in any way. A change stamp costs a few microseconds
// where those reads cost tens; any commit, by this connection or by another process on
// the file, drops every result, so a reply is never older than the last commit it could see.
import type Database from 'better-sqlite3'
import { stmt } from './statements'

/** Keys come from what callers send (a search keyword), so the number kept is bounded. */
export const READ_CACHE_ENTRIES = 512

interface Kept {
  version: number
  changes: number
  size: number
  /** By statement text, then by its arguments. */
  results: Map<string, Map<string, unknown>>
}

const kept = new WeakMap<Database.Database, Kept>()

/**
 * The data_version of a connection held for the synchronous part of one request (see
 * pinVersion): reading it opens a read of the file, which costs more than the kept
 * reads it guards, and a commit made elsewhere meanwhile is as if it came just after.
 */
const pinned = new Map<Database.Database, number>()

// data_version moves when another connection commits, total_changes when this one writes
function version(db: Database.Database): number {
  const v = pinned.get(db)
  if (v !== undefined) return v
  return stmt(db, 'PRAGMA data_version').pluck().get() as number
}

/** Runs the synchronous part of one request with the other connections' stamp read once. */
export function pinVersion<T>(db: Database.Database, run: () => T): T {
  if (pinned.has(db) || db.inTransaction) return run()
  pinned.set(db, stmt(db, 'PRAGMA data_version').pluck().get() as number)
  try {
    return run()
  } finally {
    pinned.delete(db)
  }
}

function read<T>(db: Database.Database, sql: string, args: unknown[], run: (s: Database.Statement) => T): T {
  // inside a transaction the caller may see its own uncommitted writes: never keep those
  if (db.inTransaction) return run(stmt(db, sql))
  const changes = stmt(db, 'SELECT total_changes()').pluck().get() as number
  const v = version(db)
  let k = kept.get(db)
  if (!k) {
    k = { version: v, changes, size: 0, results: new Map() }
    kept.set(db, k)
  } else if (k.version !== v || k.changes !== changes) {
    k.version = v
    k.changes = changes
    k.size = 0
    k.results.clear()
  }
  const key = args.length === 1 && typeof args[0] === 'number' ? String(args[0]) : JSON.stringify(args)
  let bySql = k.results.get(sql)
  if (bySql?.has(key)) return bySql.get(key) as T
  const value = run(stmt(db, sql))
  if (k.size >= READ_CACHE_ENTRIES) {
    // the oldest statement's oldest result
    const [oldSql, oldest] = k.results.entries().next().value!
    oldest.delete(oldest.keys().next().value!)
    if (oldest.size === 0) k.results.delete(oldSql)
    k.size--
    if (oldSql === sql) bySql = k.results.get(sql)
  }
  if (!bySql) {
    bySql = new Map()
    k.results.set(sql, bySql)
  }
  bySql.set(key, value)
  k.size++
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
