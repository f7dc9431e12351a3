// Kept reads must never answer older than the last commit: not after a write of this
// connection, not after a commit of another one on the file, not inside a transaction.
import type Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb } from './index'
import { cachedAll, cachedGet, pinVersion, READ_CACHE_ENTRIES } from './readCache'

describe('kept reads', () => {
  let dir: string
  let db: Database.Database
  let other: Database.Database
  // Each call asks with the same SQL and so the same key, which lets a second call show whether
  // the first result was kept.
  const names = () => cachedAll<{ name: string }>(db, 'SELECT name FROM t ORDER BY id').map((r) => r.name)

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvi-cache-'))
    db = openDb(join(dir, 'a.db'))
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a')")
    other = openDb(join(dir, 'a.db'))
  })
  afterEach(() => {
    db.close()
    other.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers a repeated read from what it kept, frozen', () => {
    const first = cachedAll<{ name: string }>(db, 'SELECT name FROM t')
    // toBe compares identity: a new query would build another array, even with equal rows.
    expect(cachedAll(db, 'SELECT name FROM t')).toBe(first)
    expect(Object.isFrozen(first) && Object.isFrozen(first[0])).toBe(true)
    // arguments are part of the key
    expect(cachedGet(db, 'SELECT name FROM t WHERE id = ?', 1)).toEqual({ name: 'a' })
    // A missing row must come back as undefined, not as the row kept for argument 1.
    expect(cachedGet(db, 'SELECT name FROM t WHERE id = ?', 2)).toBeUndefined()
  })

  it.each([
    ['this connection writes', () => db.prepare("INSERT INTO t (name) VALUES ('b')").run()],
    ['another connection commits', () => other.prepare("INSERT INTO t (name) VALUES ('b')").run()],
    ['another connection deletes every row', () => other.exec("DELETE FROM t; INSERT INTO t (name) VALUES ('b')")],
  ])('reads anew after %s', (_, change) => {
    // This read fills the cache, so there is an old result that could wrongly be answered after
    // the change.
    const before = names()
    change()
    expect(names()).not.toEqual(before)
    // Compared with a direct query, which doesn't pass through the cache. After the delete, the
    // new row gets id 1 again, so neither row count nor highest id would give that change away.
    expect(names()).toEqual(db.prepare('SELECT name FROM t ORDER BY id').all().map((r) => (r as { name: string }).name))
  })

  it('within one request sees its own writes at once and another connection\'s commits from the next request on', () => {
    pinVersion(db, () => {
      expect(names()).toEqual(['a'])
      db.prepare("INSERT INTO t (name) VALUES ('b')").run()
      expect(names()).toEqual(['a', 'b'])
    })
    // The other connection commits while this request is open; the next request has to see it.
    pinVersion(db, () => other.prepare("INSERT INTO t (name) VALUES ('c')").run())
    expect(pinVersion(db, names)).toEqual(['a', 'b', 'c'])
    expect(names()).toEqual(['a', 'b', 'c'])
  })

  it('keeps nothing seen inside a transaction, so a rollback leaves no trace', () => {
    expect(names()).toEqual(['a'])
    try {
      db.transaction(() => {
        db.prepare("INSERT INTO t (name) VALUES ('b')").run()
        expect(names()).toEqual(['a', 'b'])
        // Throwing is what makes better-sqlite3 roll the transaction back. Had the read above been
        // kept, 'b' would still show up afterwards.
        throw new Error('undo')
      })()
    } catch {
      // rolled back
    }
    expect(names()).toEqual(['a'])
  })

  it('keeps a bounded number of results, whatever keys callers send, dropping the oldest first', () => {
    // random() differs on each run of the query, so an equal r means a kept result and another r a
    // fresh read.
    const read = (key: string) => cachedGet<{ r: number }>(db, 'SELECT ? AS k, random() AS r', key)!.r
    const oldest = read('first')
    expect(read('first')).toBe(oldest)
    // As many new keys as the cache has room for push out 'first', although it was read twice,
    // while the last key is still kept.
    for (let i = 0; i < READ_CACHE_ENTRIES; i++) read(`key ${i}`)
    const newest = read(`key ${READ_CACHE_ENTRIES - 1}`)
    expect(read(`key ${READ_CACHE_ENTRIES - 1}`)).toBe(newest)
    expect(read('first')).not.toBe(oldest)
  })
})
