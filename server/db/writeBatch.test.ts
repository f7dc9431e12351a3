// Requests that commit together: none is answered before its writes are committed, one
// request's fault stays its own, a failed commit fails everyone in it, and money still
// commits on its own, synced.
import type Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { moneyTransaction } from '../money/ledger'
import { openDb } from './index'
import { stmt, transaction } from './statements'
import { afterCommit, commitTogether } from './writeBatch'

/**
 * Checks batched commits on a real database file through two connections: db does the writing, and
 * the read-only one shows what has been committed so far. Tests queue jobs with commitTogether,
 * await the answers, then compare what the jobs recorded while running with what the second
 * connection sees. Each test gets its own directory, file and tables, so nothing carries over.
 */
const FULL = 2

describe('write requests committed together', () => {
  let dir: string
  let db: Database.Database
  let other: Database.Database
  // Ordering by id makes the result insertion order, so the expected arrays also check the order
  // in which requests ran.
  const names = (conn: Database.Database) => (conn.prepare('SELECT name FROM t ORDER BY id').all() as { name: string }[]).map((r) => r.name)
  const add = (name: string) => stmt(db, 'INSERT INTO t (name) VALUES (?)').run(name)

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvi-batch-'))
    // A file, since the second connection has to open the same database.
    db = openDb(join(dir, 'a.db'))
    // The child's foreign key is deferred: a bad parent_id passes the INSERT and is only found at
    // COMMIT, which is how a test below makes a commit fail.
    db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT);
      CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)`)
    other = openDb(join(dir, 'a.db'), { readonly: true })
  })
  afterEach(() => {
    db.close()
    other.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('runs the requests of one turn in one transaction and answers each after the commit', async () => {
    const seenByOthers: string[][] = []
    const inTransaction: boolean[] = []
    // This only queues the job; flush runs from setImmediate, so the check after the map still
    // finds an empty table.
    const answers = ['a', 'b', 'c'].map((name) => commitTogether(db, () => {
      inTransaction.push(db.inTransaction)
      add(name)
      // the batch's own transaction: a later request sees an earlier one's write
      return names(db)
    }).then((seen) => {
      // Runs once the promise has resolved, so it records what was committed at the moment of the
      // answer.
      seenByOthers.push(names(other))
      return seen
    }))
    // nothing is committed before the turn ends
    expect(names(other)).toEqual([])
    expect(await Promise.all(answers)).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']])
    expect(inTransaction).toEqual([true, true, true])
    // every answer came after the one commit of all three
    expect(seenByOthers).toEqual([['a', 'b', 'c'], ['a', 'b', 'c'], ['a', 'b', 'c']])
  })

  it("keeps one request's failure its own, with what it wrote before it failed", async () => {
    const answers = await Promise.allSettled([
      commitTogether(db, () => add('a')),
      commitTogether(db, () => {
        // Written straight into the batch's transaction, outside the inner one, so it survives the
        // throw and is committed with the others.
        add('half')
        // its own transaction rolls back alone
        transaction(db, () => {
          add('never')
          throw new Error('refused')
        })
      }),
      commitTogether(db, () => add('c')),
    ])
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect((answers[1] as PromiseRejectedResult).reason).toMatchObject({ message: 'refused' })
    expect(names(other)).toEqual(['a', 'half', 'c'])
  })

  it('fails every request of a commit that fails, and keeps nothing of it', async () => {
    const pushed: string[] = []
    const answers = await Promise.allSettled([
      commitTogether(db, () => {
        add('a')
        // Waits in the batch's after list, which is handed on only by a successful commit; here it
        // is never called.
        afterCommit(db, () => pushed.push('a'))
      }),
      // a deferred check that only the commit makes
      commitTogether(db, () => stmt(db, 'INSERT INTO child (parent_id) VALUES (99)').run()),
    ])
    // The first request did nothing wrong, but its write shared the failed transaction, so it is
    // rejected with the same error.
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected'])
    expect(names(other)).toEqual([])
    expect(pushed).toEqual([])
    // A COMMIT refused by a deferred check leaves SQLite's transaction open; without the ROLLBACK
    // in flush the next BEGIN would fail.
    expect(db.inTransaction).toBe(false)
    // the next turn starts clean
    await commitTogether(db, () => add('b'))
    expect(names(other)).toEqual(['b'])
  })

  it('holds what waits for the commit until the commit, and runs it at once outside a batch', async () => {
    const events: string[] = []
    const answer = commitTogether(db, () => {
      add('a')
      // a push that fails holds up nothing after it
      afterCommit(db, () => {
        // flush catches the error of each callback separately, so the one registered next still
        // runs and the request still resolves.
        throw new Error('the socket is gone')
      })
      afterCommit(db, () => events.push(`pushed, others see ${names(other).join(',')}`))
      events.push('written')
    })
    await answer
    afterCommit(db, () => events.push('at once'))
    expect(events).toEqual(['written', 'pushed, others see a', 'at once'])
  })

  it('commits a money transaction on its own and synced, between the writes around it', async () => {
    const levels: number[] = []
    const seenAtMoney: string[][] = []
    await Promise.all([
      commitTogether(db, () => add('before')),
      commitTogether(db, () => {
        add('own write')
        moneyTransaction(db, () => {
          // Read from inside the money transaction: the batch's earlier writes are already visible
          // to others, the money row is not yet.
          seenAtMoney.push(names(other))
          levels.push(db.pragma('synchronous', { simple: true }) as number)
          add('money')
        })
        seenAtMoney.push(names(other))
        // Lands in the transaction reopened after the money commit, together with the request that
        // follows.
        add('after, same request')
      }),
      commitTogether(db, () => add('later')),
    ])
    // what came before the money was committed before it; the money was committed synced
    expect(seenAtMoney).toEqual([['before', 'own write'], ['before', 'own write', 'money']])
    expect(levels).toEqual([FULL])
    expect(names(other)).toEqual(['before', 'own write', 'money', 'after, same request', 'later'])
    // The raised level holds for the money commit only; leaving it at FULL would make every later
    // batch pay for it.
    expect(db.pragma('synchronous', { simple: true })).not.toBe(FULL)
  })

  it("still refuses a money transaction inside a request's own transaction", async () => {
    const answer = commitTogether(db, () => transaction(db, () => {
      add('a')
      moneyTransaction(db, () => add('money'))
    }))
    await expect(answer).rejects.toThrow('a money transaction opens outside any other transaction')
    // The refusal is thrown inside the request's own transaction, so 'a' is rolled back as well.
    expect(names(other)).toEqual([])
  })
})
