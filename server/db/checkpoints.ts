// Checkpoints (copying the log back into the database file, and syncing both) moved off
// the writer's thread: at the default of one every thousand log pages they took the
// writer about 40% of its time under sign-ins, each one holding every request behind it.
// A thread with a connection of its own copies what readers no longer need, without
// locking out the writer. The writer still checkpoints itself once the log reaches
// LOG_PAGES_CAP, since the log only starts over when a checkpoint has caught up with it,
// which a steady flow of writes never lets the thread do.
import type Database from 'better-sqlite3'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** Log pages (4 KB) the writer lets pile up before it checkpoints on its own thread. */
export const LOG_PAGES_CAP = 16_384
/** How often the thread looks for pages to copy. */
export const CHECKPOINT_EVERY_MS = 20

// plain script: it runs in a thread without the TypeScript loader
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.module)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 0')
let timer
const tick = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // busy or closing: the next tick tries again
  }
  timer = setTimeout(tick, workerData.everyMs)
}
tick()
parentPort.once('message', () => {
  clearTimeout(timer)
  db.close()
  Atomics.store(workerData.closed, 0, 1)
  Atomics.notify(workerData.closed, 0)
  process.exit(0)
})
`

/** How long closing the writer waits for the thread to let go of the file. */
const STOP_WAIT_MS = 2000

/** Starts the thread for a writer's file; closing the connection stops it first. */
export function checkpointInBackground(db: Database.Database, file: string): void {
  db.pragma(`wal_autocheckpoint = ${LOG_PAGES_CAP}`)
  const closed = new Int32Array(new SharedArrayBuffer(4))
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { module: createRequire(import.meta.url).resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS, closed },
  })
  let running = true
  worker.unref()
  // a thread that fails leaves the checkpoints to the writer, as without it
  worker.on('error', (e) => {
    console.error(`[server] the checkpoint thread stopped: ${e.message}`)
    if (db.open) db.pragma('wal_autocheckpoint = 1000')
  })
  worker.once('exit', () => (running = false))
  const close = db.close.bind(db)
  db.close = () => {
    // the thread's connection goes first, so that this one is the last and tidies the log
    // away, and the folder can be removed once close returns
    if (running) {
      worker.postMessage('stop')
      Atomics.wait(closed, 0, 0, STOP_WAIT_MS)
    }
    return close()
  }
}
