// The writer's log is copied back into the database file by the thread, not by the writer.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from './index'

describe('checkpoints in the background', () => {
  const dirs: string[] = []
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  it.each([
    ['with the thread', true, true],
    ['without it, below the writer\'s own threshold', false, false],
  ])('%s the database file takes in the log\'s pages', async (_n, thread, copied) => {
    const dir = mkdtempSync(join(tmpdir(), 'corvi-ckpt-'))
    dirs.push(dir)
    const file = join(dir, 'a.db')
    const db = openDb(file, { checkpointThread: thread })
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)')
    const before = statSync(file).size
    const add = db.prepare('INSERT INTO t (v) VALUES (?)')
    // one commit of about 250 pages of log, under every automatic threshold
    db.transaction(() => {
      for (let i = 0; i < 500; i++) add.run('x'.repeat(2000))
    })()
    const until = Date.now() + 3000
    while (Date.now() < until && statSync(file).size === before) await new Promise((r) => setTimeout(r, 20))
    expect(statSync(file).size > before).toBe(copied)
    db.close()
    const again = openDb(file)
    expect(again.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 500 })
    again.close()
  })
})
