// Write requests that arrive in the same turn of the event loop share one transaction, so
// a burst of cart ticks or sign-ins pays for one commit instead of one each. Nobody is
// answered before the commit that holds their writes; a commit that fails fails every
// request in it. A money transaction inside a batch first commits what the batch holds,
// then commits on its own, synced (ledger.ts): money keeps its own synced commit.
import type Database from 'better-sqlite3'
// timers of this module, not the global ones a test may have replaced with fakes
import { setImmediate } from 'node:timers'
import { stmt } from './statements'

interface Job {
  run: () => unknown
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

interface Outcome {
  job: Job
  value?: unknown
  error?: unknown
  threw: boolean
}

interface Running {
  /** Requests run since the last commit, and what waits for that commit (pushes to phones). */
  pending: Outcome[]
  after: (() => void)[]
  /** Requests and pushes whose writes are committed. */
  done: Outcome[]
  doneAfter: (() => void)[]
}

const waiting = new WeakMap<Database.Database, Job[]>()
const running = new WeakMap<Database.Database, Running>()

/**
 * Runs `run` (the synchronous part of one request) inside the next batch of this
 * connection, and settles with its result once that batch has committed.
 */
export function commitTogether<T>(db: Database.Database, run: () => T): Promise<Awaited<T>> {
  return new Promise((resolve, reject) => {
    let jobs = waiting.get(db)
    if (!jobs) {
      jobs = []
      waiting.set(db, jobs)
      setImmediate(flush, db)
    }
    jobs.push({ run, resolve: resolve as (value: unknown) => void, reject })
  })
}

/** Whether a batch is being run on this connection now (its transaction is open). */
export function inBatch(db: Database.Database): boolean {
  return running.has(db)
}

/** Commits what the running batch holds so far and leaves no transaction open. */
export function commitBatchSoFar(db: Database.Database): void {
  const r = running.get(db)
  if (!r || !db.inTransaction) return
  stmt(db, 'COMMIT').run()
  committed(r)
}

function committed(r: Running): void {
  r.done.push(...r.pending)
  r.pending = []
  r.doneAfter.push(...r.after)
  r.after = []
}

/** Carries the running batch on after commitBatchSoFar. */
export function reopenBatch(db: Database.Database): void {
  if (running.has(db) && !db.inTransaction) stmt(db, 'BEGIN IMMEDIATE').run()
}

/** Runs `fn` once what was written so far is committed: at once outside a batch. */
export function afterCommit(db: Database.Database, fn: () => void): void {
  const r = running.get(db)
  if (r) r.after.push(fn)
  else fn()
}

function settle(outcomes: Outcome[], failure: unknown): void {
  for (const o of outcomes) {
    if (failure !== undefined) o.job.reject(failure)
    else if (o.threw) o.job.reject(o.error)
    else o.job.resolve(o.value)
  }
}

function flush(db: Database.Database): void {
  const jobs = waiting.get(db) ?? []
  waiting.delete(db)
  let next = 0
  while (next < jobs.length) {
    try {
      stmt(db, 'BEGIN IMMEDIATE').run()
    } catch (e) {
      settle(jobs.slice(next).map((job) => ({ job, threw: false })), e)
      return
    }
    const r: Running = { pending: [], after: [], done: [], doneAfter: [] }
    running.set(db, r)
    while (next < jobs.length) {
      const job = jobs[next++]!
      // run first: a money transaction inside commits and starts r.pending anew
      let outcome: Outcome
      try {
        outcome = { job, value: job.run(), threw: false }
      } catch (error) {
        outcome = { job, error, threw: true }
      }
      r.pending.push(outcome)
      // the database ended the transaction itself (a full disk): what ran since the last commit is gone
      if (!db.inTransaction) break
    }
    running.delete(db)
    let failure: unknown
    if (db.inTransaction) {
      try {
        stmt(db, 'COMMIT').run()
        committed(r)
      } catch (e) {
        failure = e
        try {
          if (db.inTransaction) stmt(db, 'ROLLBACK').run()
        } catch {
          // the connection's own fault: the requests are told below all the same
        }
      }
    } else {
      failure = new Error('the database rolled the batch back')
    }
    settle(r.done, undefined)
    settle(r.pending, failure)
    for (const fn of r.doneAfter) {
      try {
        fn()
      } catch {
        // a push that fails changes nothing committed, and must not hold up the next batch
      }
    }
  }
}
