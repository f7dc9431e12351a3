// Opens the database and brings its schema up to date.
import Database from 'better-sqlite3'
import { MIGRATIONS } from './migrations'
import { moneyTransaction } from '../money/ledger'
import type { Migration, SeedContext } from './step'
import { checkpointInBackground } from './checkpoints'

/**
 * Files run in WAL mode: readers never wait for the writer, and a commit only appends to
 * the log, so a process killed mid-write leaves frames without their commit mark, which
 * are dropped when the file is opened again: a transaction is all there or not at all.
 *
 * The connection runs at synchronous = NORMAL: a commit is in the system's file cache when
 * it returns, so a killed process loses nothing, but a power cut or a system crash can take
 * back the last commits made since the log was last synced. Money is the exception: a
 * money transaction (ledger.ts) raises this connection to FULL for its own commit, which
 * syncs the log to disk before the member is told, and with it every commit before it.
 *
 * A server's writer checkpoints from a thread of its own (checkpoints.ts).
 *
 * A server worker opens the file read-only: it answers only what writes nothing, so a
 * write there is a fault to refuse, not a second writer to wait for.
 */
export function openDb(file: string, opts: { readonly?: boolean; checkpointThread?: boolean } = {}): Database.Database {
  if (opts.readonly && file !== ':memory:') {
    const db = new Database(file, { readonly: true })
    db.pragma('busy_timeout = 5000')
    return db
  }
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    if (opts.checkpointThread) checkpointInBackground(db, file)
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/**
 * Applies every step not yet recorded, in version order, each with its seed in one
 * transaction. Steps are found by number, so one that lands later with a lower number
 * still runs on a data folder that has the higher ones.
 */
export function migrate(db: Database.Database, migrations: Migration[] = MIGRATIONS, ctx?: SeedContext): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)')
  const done = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version))
  const versions = new Set<number>()
  for (const m of migrations) {
    if (versions.has(m.version)) throw new Error(`two schema steps with version ${m.version}`)
    versions.add(m.version)
  }
  let applied = 0
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue
    // a step may seed balances: it commits like money does
    moneyTransaction(db, () => {
      db.exec(m.sql)
      if (m.seed) {
        if (!ctx) throw new Error(`step ${m.version} brings demo data: migrate needs a seed context`)
        m.seed(db, ctx)
      }
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, new Date().toISOString())
    })
    applied++
  }
  return applied
}

export { setSync, stmt } from './statements'
