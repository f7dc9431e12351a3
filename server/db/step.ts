// One schema step and what its demo data is given; the steps of every area are written against this.
import type Database from 'better-sqlite3'

export interface SeedContext {
  /** DATA_DIR/uploads; generated pictures go below it (seed/...). Omitted, no files are written. */
  uploadsDir?: string
  now: number
  appVersion: string
}

export interface Migration {
  version: number
  name: string
  sql: string
  /** Demo data of this step; runs once, in the step's transaction. */
  seed?: (db: Database.Database, ctx: SeedContext) => void
}
