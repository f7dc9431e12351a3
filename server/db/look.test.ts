/*
 * Runs the schema steps over throwaway databases and checks what the demo data looks like once the
 * step numbered 140 has been applied. One test migrates two databases in memory, one of them only
 * up to the steps below 140, and the other upgrades a file that already holds those lower steps. A
 * snapshot of counts and fixed names is taken on both sides of the step and must come out equal,
 * while a second helper judges the form of names, order numbers and pictures. The picture checks
 * read real files, so the uploads folder handed to the migration must be the one they look in.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, openDb } from './index'
import { MIGRATIONS } from './migrations'

/**
 * Filtering with `m.version < LOOK` gives the state just before this step. The upgrade test
 * expects the full list to apply exactly one more step, so another step numbered 140 or above
 * changes that count.
 */
const LOOK = 140
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * The clock is fixed so that seeded times don't depend on the day of the run. Months count from
 * zero in Date.UTC, so this is 1 March 2026, 04:00 UTC. The uploads path is only named here, not
 * created.
 */
function folder(): { dir: string; ctx: { uploadsDir: string; now: number; appVersion: string } } {
  const dir = mkdtempSync(join(tmpdir(), 'look-test-'))
  dirs.push(dir)
  return { dir, ctx: { uploadsDir: join(dir, 'uploads'), now: Date.UTC(2026, 2, 1, 4), appVersion: '1.0.0' } }
}

const all = <T>(db: Database.Database, sql: string, ...args: unknown[]): T[] => db.prepare(sql).all(...args) as T[]
/**
 * Shared by the `listed` count and the word searches below, so both speak of the same set of
 * goods.
 */
const VISIBLE = 'on_sale = 1 AND shenhe = 1 AND deleted = 0'

/** What the journeys and the route tests count on, by name, keyword and number. */
function relied(db: Database.Database): Record<string, unknown> {
  // The query must name its column n. With another name both snapshots would hold undefined and
  // compare as equal.
  const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  // The snapshots are compared whole, and arrays by position, so the lists need their ORDER BY.
  // Store, category and account names must stay the same, while goods names are left out because
  // the step may change them.
  return {
    goods: n('SELECT COUNT(*) AS n FROM goods'),
    listed: n(`SELECT COUNT(*) AS n FROM goods WHERE ${VISIBLE}`),
    perStore: all(db, 'SELECT store_id, COUNT(*) AS n FROM goods GROUP BY store_id ORDER BY store_id'),
    perCategory: all(db, 'SELECT category_id, COUNT(*) AS n FROM goods GROUP BY category_id ORDER BY category_id'),
    stores: all(db, 'SELECT storename FROM stores ORDER BY id'),
    categories: all(db, 'SELECT catname FROM shop_categories ORDER BY id'),
    news: all(db, 'SELECT channel, cat_id, region_id, COUNT(*) AS n FROM news_articles GROUP BY 1, 2, 3 ORDER BY 1, 2, 3'),
    posts: all(db, 'SELECT board, COUNT(*) AS n FROM community_posts GROUP BY board ORDER BY board'),
    chat: all(db, 'SELECT sender, receiver, COUNT(*) AS n FROM messages GROUP BY 1, 2 ORDER BY 1, 2'),
    orders: all(db, 'SELECT user_id, status, COUNT(*) AS n FROM shop_orders GROUP BY 1, 2 ORDER BY 1, 2'),
    parts: n('SELECT COUNT(*) AS n FROM shop_store_orders'),
    recycling: n('SELECT COUNT(*) AS n FROM recovery_goods'),
    banners: all(db, 'SELECT place, COUNT(*) AS n FROM banners GROUP BY place ORDER BY place'),
    accounts: all(db, 'SELECT account, username FROM users WHERE account IS NOT NULL ORDER BY id'),
  }
}

function expectLooksReal(db: Database.Database, uploadsDir: string): void {
  const names = all<{ goodsname: string }>(db, 'SELECT goodsname FROM goods').map((g) => g.goodsname)
  // A name ending in digits and 号, such as 大米12号, fails. The character itself is welcome
  // elsewhere: the first test wants more than ten listed goods that contain it.
  expect(names.filter((g) => /\d+号$/.test(g))).toEqual([])
  expect(new Set(names).size).toBe(names.length)
  const titles = [
    ...all<{ title: string }>(db, 'SELECT title FROM news_articles'),
    ...all<{ title: string }>(db, 'SELECT title FROM community_posts'),
  ].map((t) => t.title)
  // Titles may not hold a bracketed number anywhere, such as (3) or （3）; messages are only checked
  // at their end.
  expect(titles.filter((t) => /[（(]\d+[）)]/.test(t))).toEqual([])
  expect(all<{ content: string }>(db, 'SELECT content FROM messages').filter((m) => /[（(]\d+[）)]$/.test(m.content))).toEqual([])
  // the number new orders get: local time to the second and six hex digits; the parts add their digit
  const sns = all<{ ordersn: string }>(db, 'SELECT ordersn FROM shop_orders').map((o) => o.ordersn)
  // Without this an empty table would pass, since the loop would have nothing to check.
  expect(sns.length).toBeGreaterThan(0)
  for (const sn of sns) expect(sn).toMatch(/^20\d{12}[0-9a-f]{6}$/)
  // A part of order 20260301120000a1b2c3 may be 20260301120000a1b2c31. The loop above has already
  // held the parent to digits and a to f, so it needs no escaping inside the pattern.
  for (const p of all<{ ordersn: string; parent: string }>(db, 'SELECT p.ordersn, o.ordersn AS parent FROM shop_store_orders p JOIN shop_orders o ON o.id = p.totalorder_id')) {
    expect(p.ordersn).toMatch(new RegExp(`^${p.parent}\\d$`))
  }
  expect(all(db, "SELECT score FROM users WHERE account = 'zhangsan'")).toEqual([{ score: expect.any(Number) }])
  expect((db.prepare("SELECT score FROM users WHERE account = 'zhangsan'").get() as { score: number }).score).toBeGreaterThan(0)

  // every picture a seeded row shows is on disk, and rows of different subjects show different pictures
  const shown = [
    ...all<{ p: string }>(db, 'SELECT goodsimage AS p FROM goods UNION SELECT storeimage FROM stores UNION SELECT storebgimage FROM stores'),
    ...all<{ p: string }>(db, 'SELECT image AS p FROM banners UNION SELECT image FROM news_articles UNION SELECT image FROM recovery_goods UNION SELECT image FROM recovery_banners'),
  ].map((r) => r.p).filter((p) => p.startsWith('/uploads/seed/'))
  // '/uploads/seed/x.png' becomes 'seed/x.png' under the uploads folder. The second argument of
  // expect names the missing picture when this fails.
  for (const p of shown) expect(existsSync(join(uploadsDir, p.slice('/uploads/'.length))), p).toBe(true)
  const pictureOf = (catname: string) => {
    // The lowest id stands for its category. A category without goods gives no row, and the next
    // line then throws and fails the test.
    const row = db.prepare(`SELECT g.goodsimage FROM goods g JOIN shop_categories c ON c.id = g.category_id WHERE c.catname = ? ORDER BY g.id LIMIT 1`).get(catname) as { goodsimage: string }
    return readFileSync(join(uploadsDir, row.goodsimage.slice('/uploads/'.length)))
  }
  const subjects = ['大米', '食用油', '新鲜水果', '时令蔬菜', '化肥', '种子', '小农具', '茶叶'].map(pictureOf)
  // Compares the bytes of every pair, 28 for eight subjects, so one picture saved under two paths
  // is caught too.
  for (let i = 0; i < subjects.length; i++) for (let j = i + 1; j < subjects.length; j++) expect(subjects[i]!.equals(subjects[j]!)).toBe(false)
  for (const png of subjects) expect(png.length).toBeLessThan(40_000)
  const backdrops = all<{ storebgimage: string }>(db, 'SELECT storebgimage FROM stores').map((s) => s.storebgimage)
  expect(new Set(backdrops).size).toBeGreaterThan(3)
}

describe('the demo data step', () => {
  it('gives a fresh data folder pictures, names and numbers that look real, with every count kept', () => {
    const { ctx } = folder()
    const before = openDb(':memory:')
    // Both databases get the same context, so the steps from 140 up are the only difference
    // between the snapshots.
    migrate(before, MIGRATIONS.filter((m) => m.version < LOOK), ctx)
    const db = openDb(':memory:')
    migrate(db, MIGRATIONS, ctx)
    expect(relied(db)).toEqual(relied(before))
    expectLooksReal(db, ctx.uploadsDir)
    // the words the searches of the journeys and tests look for
    const listedLike = (word: string) => (db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${VISIBLE} AND goodsname LIKE ?`).get(`%${word}%`) as { n: number }).n
    expect(listedLike('大米')).toBeGreaterThan(0)
    expect(listedLike('化肥')).toBeGreaterThan(0)
    expect(listedLike('号')).toBeGreaterThan(10)
  })

  it('comes to an existing data folder on its next start and leaves what members made their own', () => {
    const { dir, ctx } = folder()
    // A file rather than memory, because the database has to be closed and opened again to stand
    // for the next start.
    const file = join(dir, 'app.db')
    const old = openDb(file)
    migrate(old, MIGRATIONS.filter((m) => m.version < LOOK), ctx)
    // a member renamed one goods and uploaded a picture for another
    const [renamed, pictured] = all<{ id: number }>(old, 'SELECT id FROM goods ORDER BY id LIMIT 2')
    // This name ends in the very pattern expectLooksReal refuses, so the step can't take that
    // ending alone as the sign of a seeded name.
    old.prepare("UPDATE goods SET goodsname = '自家种的红薯1号' WHERE id = ?").run(renamed!.id)
    old.prepare("UPDATE goods SET goodsimage = '/uploads/goods/own.png' WHERE id = ?").run(pictured!.id)
    const counts = relied(old)
    old.close()

    const db = openDb(file)
    // The next start comes one day later (86,400,000 ms). The lower steps are recorded in the file
    // and skipped, so only one is applied, and a further run below applies none.
    expect(migrate(db, MIGRATIONS, { ...ctx, now: ctx.now + 86_400_000 })).toBe(1)
    expect(relied(db)).toEqual(counts)
    expect(db.prepare('SELECT goodsname FROM goods WHERE id = ?').get(renamed!.id)).toEqual({ goodsname: '自家种的红薯1号' })
    expect(db.prepare('SELECT goodsimage FROM goods WHERE id = ?').get(pictured!.id)).toEqual({ goodsimage: '/uploads/goods/own.png' })
    expect(migrate(db, MIGRATIONS, ctx)).toBe(0)
    db.close()
  })
})
