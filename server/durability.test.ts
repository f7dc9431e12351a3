// How commits wait for the disk: money (ledger rows, payment grants) is synced at its
// commit, cart changes and sign-ins are not. The level cannot change inside a
// transaction, so the level in force while a row is written is the level of its commit.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from './db/index'
import { testServer, type TestServer } from './testing/test-helpers'

const FULL = 2
const NORMAL = 1
const WATCHED = ['ledger', 'payment_grants', 'cart_lines', 'sign_days']

describe('commits on a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvi-sync-'))
  let s: TestServer
  let token: string
  // One entry for each row change in a watched table, gathered across the tests of this block, so
  // a later test can judge writes an earlier one caused.
  const writes: { table: string; level: number }[] = []
  let plainRun: ((...a: unknown[]) => unknown) | undefined

  beforeAll(async () => {
    s = await testServer({ dbPath: join(dir, 'corvi.db') })
    token = s.tokenFor('zhangsan')
    const { db } = s.app.deps
    let level = 0
    db.function('noted', (table: unknown) => {
      writes.push({ table: String(table), level })
      return 0
    })
    for (const t of WATCHED) {
      for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
        // Temporary triggers belong to this connection alone, so the schema in the file stays as
        // it is. They fire once per row; 4 tables by 3 operations makes 12 triggers.
        db.exec(`CREATE TEMP TRIGGER noted_${t}_${op} AFTER ${op} ON main.${t} BEGIN SELECT noted('${t}'); END`)
      }
    }
    // the level as each change of it leaves it
    level = db.pragma('synchronous', { simple: true }) as number
    const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as { run: (...a: unknown[]) => unknown }
    plainRun = proto.run
    proto.run = function (this: { source: string }, ...a: unknown[]) {
      const r = plainRun!.apply(this, a)
      if (this.source.startsWith('PRAGMA synchronous')) level = db.pragma('synchronous', { simple: true }) as number
      return r
    }
  })
  afterAll(async () => {
    // Put back before the close, because preparing a statement needs an open database.
    if (plainRun) (Object.getPrototypeOf(s.app.deps.db.prepare('SELECT 1')) as { run: unknown }).run = plainRun
    await s.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Distinct levels only: `[FULL]` means each noted write had that level, while a table nobody
  // wrote gives `[]` and fails the comparison too.
  const levelsOf = (table: string) => [...new Set(writes.filter((w) => w.table === table).map((w) => w.level))]

  it('opens in WAL mode at NORMAL', () => {
    const db = openDb(join(dir, 'corvi.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('synchronous', { simple: true })).toBe(NORMAL)
    db.close()
  })

  it('syncs a payment grant and a voucher movement, and goes back to NORMAL after them', async () => {
    expect((await s.post('userinfo/yzzfmm', { zfmm: '123456' }, token)).code).toBe(1)
    // the seeded week of sign-ins earns a prize: ten vouchers onto the ledger
    expect((await s.post('userinfo/sign', {}, token)).code).toBe(1)
    expect(await s.post('userinfo/confirmsign', {}, token)).toMatchObject({ code: 1 })
    expect(levelsOf('payment_grants')).toEqual([FULL])
    expect(levelsOf('ledger')).toEqual([FULL])
    expect(s.app.deps.db.pragma('synchronous', { simple: true })).toBe(NORMAL)
  })

  it('commits cart changes and sign-ins without waiting for the disk', async () => {
    const sp = s.app.deps.db.prepare(`SELECT g.id AS goods_id, sp.id AS specs_id FROM goods_specs sp JOIN goods g ON g.id = sp.goods_id
      WHERE g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 AND sp.stock > 2 ORDER BY sp.id LIMIT 1`).get() as { goods_id: number; specs_id: number }
    expect((await s.post('shop/goGoodsCart', { goods_id: sp.goods_id, goods_specs_id: sp.specs_id, totalnum: 1 }, token)).code).toBe(1)
    const line = s.app.deps.db.prepare('SELECT id FROM cart_lines WHERE specs_id = ?').get(sp.specs_id) as { id: number }
    expect((await s.post('shop/goGoodsCartIscheck', { goodscat_id: line.id, type: 0 }, token)).code).toBe(1)
    expect((await s.post('shop/goDelGoodsCart', { goodscat_id: String(line.id) }, token)).code).toBe(1)
    // A lower bound, since the triggers count rows and one request may write several.
    expect(writes.filter((w) => w.table === 'cart_lines').length).toBeGreaterThanOrEqual(3)
    expect(levelsOf('cart_lines')).toEqual([NORMAL])
    // These rows come from the sign-in posted in the test before, so this expectation depends on
    // the tests running in order.
    expect(levelsOf('sign_days')).toEqual([NORMAL])
  })
})
