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

const open = new WeakMap<Database.Database, number>()

/** How many transactions of transaction() are open on this connection, savepoints included. */
export function openTransactions(db: Database.Database): number {
  return open.get(db) ?? 0
}

/**
 * Runs `fn` in a transaction, or in a savepoint inside an open one, as better-sqlite3's
 * db.transaction(fn)() does, without building that wrapper's four functions on every call:
 * nearly ten microseconds a request.
 */
export function transaction<T>(db: Database.Database, fn: () => T): T {
  const nested = db.inTransaction
  stmt(db, nested ? 'SAVEPOINT corvi_tx' : 'BEGIN').run()
  open.set(db, openTransactions(db) + 1)
  try {
    const result = fn()
    if (result && typeof (result as { then?: unknown }).then === 'function') throw new TypeError('a transaction cannot wait for a promise')
    stmt(db, nested ? 'RELEASE corvi_tx' : 'COMMIT').run()
    return result
  } catch (e) {
    // a failing statement may have ended the transaction already
    if (db.inTransaction) {
      if (nested) {
        stmt(db, 'ROLLBACK TO corvi_tx').run()
        stmt(db, 'RELEASE corvi_tx').run()
      } else {
        stmt(db, 'ROLLBACK').run()
      }
    }
    throw e
  } finally {
    open.set(db, openTransactions(db) - 1)
  }
}
