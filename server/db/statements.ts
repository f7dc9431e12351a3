// Statements are compiled once per database and reused: compiling one costs more
// than running most of them.
import type Database from 'better-sqlite3'

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** The prepared statement for this text on this database, compiled on first use. */
export function stmt(db: Database.Database, sql: string): Database.Statement {
  let byText = cache.get(db)
  if (!byText) {
    byText = new Map()
    cache.set(db, byText)
  }
  let s = byText.get(sql)
  if (!s) {
    s = db.prepare(sql)
    byText.set(sql, s)
  }
  return s
}

/** Sets how this connection's commits wait for the disk (see openDb); outside a transaction only. */
export function setSync(db: Database.Database, level: 'FULL' | 'NORMAL'): void {
  if (db.memory || db.readonly) return
  stmt(db, `PRAGMA synchronous = ${level}`).run()
}
