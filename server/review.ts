// The review desk for goods merchants submit: `npm run review` lists what waits,
// `npm run review -- approve <id>` passes one, `npm run review -- reject <id> <reason>`
// refuses it. Works on the data folder of the sandbox server (DATA_DIR, default ./data).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDb } from './db/index'
import { Refusal } from './core'
import { decideReview, pendingGoods } from './domain/review'

function main(argv: string[]): number {
  const file = join(resolve(process.env.DATA_DIR || './data'), 'corvi.db')
  if (!existsSync(file)) {
    console.error(`No database at ${file}; start the sandbox server once first.`)
    return 1
  }
  const db = openDb(file)
  try {
    const [action, idText, ...rest] = argv
    if (action === undefined || action === 'list') {
      const rows = pendingGoods(db)
      if (rows.length === 0) console.log('Nothing waits for review.')
      else console.table(rows.map((r) => ({ id: r.id, store: r.storename, goods: r.goodsname, price: r.newprice })))
      return 0
    }
    if ((action !== 'approve' && action !== 'reject') || !/^\d+$/.test(idText ?? '')) {
      console.error('usage: npm run review [-- list | approve <id> | reject <id> <reason>]')
      return 2
    }
    const done = decideReview(db, Number(idText), action, rest.join(' '))
    console.log(done ? `Goods ${idText} ${action === 'approve' ? 'passed' : 'refused'}.` : `Goods ${idText} is not waiting for review.`)
    return done ? 0 : 1
  } catch (e) {
    if (e instanceof Refusal) {
      console.error(e.message)
      return 2
    }
    throw e
  } finally {
    db.close()
  }
}

process.exitCode = main(process.argv.slice(2))
