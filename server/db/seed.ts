// Demo data generated on the machine at first start: the region tree, the demo
// accounts, home banners, the app version record and their pictures.
import type Database from 'better-sqlite3'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { hashSecretSync } from '../security'
import { Canvas, type Rgb } from './png'
import { rng } from './rng'
import { transaction } from './statements'

/**
 * At 15 a page, the 50 long townships below would take four pages, the last one holding 5, and the
 * 60 long villages would fill four pages exactly.
 */
export const REGION_PAGE_SIZE = 15

/** Sizes of the generated tree; the first county and its first township are the long ones. */
const TREE = { provinces: 3, cities: 3, counties: 3, townships: 4, villages: 4, longTownships: 50, longVillages: 60 }

const SYLLABLES = [...'青禾丰安平川柳溪杨梅李石桥塘湖江源田岭泉林华兴宁东西南北阳山河龙凤云松竹桃花金银玉新和乐福寿康泰顺永长清明光春秋水']
const FIRST_NAMES = ['青禾省', '丰安市', '平川县', '柳溪镇', '杨家村']
/**
 * Indexed by level - 1, like FIRST_NAMES, so both lists need an entry for each of the five levels.
 * Where a level has two suffixes, one is drawn at random.
 */
const SUFFIX = [['省'], ['市'], ['县', '区'], ['镇', '乡'], ['村']]

/**
 * `complete` decides in seed() whether the account gets a region, bank card, address, money and
 * score, and a null `payPassword` leaves its pay_hash NULL. seed() does not store `label`.
 */
export interface DemoAccount {
  account: string
  username: string
  usercard: string
  mobile: string
  password: string
  payPassword: string | null
  is_store: number
  type: number
  label: string
  complete: boolean
}

/**
 * The position in this list sets the avatar number: the first account uses avatar1.png. The chat
 * and community steps look accounts up by these `account` names and leave out demo rows when the
 * ones they need are missing, so a rename must be made there too.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { account: 'zhangsan', username: '张三', usercard: '110101199003074514', mobile: '13800000001', password: 'demo1234', payPassword: '123456', is_store: 0, type: 0, label: '普通会员', complete: true },
  { account: 'lisi', username: '李四', usercard: '110101198805126618', mobile: '13800000002', password: 'demo1234', payPassword: '123456', is_store: 1, type: 0, label: '商家会员', complete: true },
  { account: 'wangwu', username: '王五', usercard: '11010119850101211X', mobile: '13800000003', password: 'demo1234', payPassword: '123456', is_store: 0, type: 2, label: '便民店', complete: true },
  { account: 'zhaoliu', username: '赵六', usercard: '110101199512203317', mobile: '13800000004', password: 'demo1234', payPassword: null, is_store: 0, type: 0, label: '普通会员（资料未完善）', complete: false },
]

/**
 * `parent` holds the parent's code, not its row id, and is null for provinces alone. Levels run
 * from 1 (province) to 5 (village).
 */
interface RegionRow {
  code: string
  parent: string | null
  level: number
  name: string
}

/**
 * Builds 865 rows: 3 provinces, 9 cities, 27 counties, 154 townships (26 × 4 + 50) and 672
 * villages (60 + 49 × 4 + 104 × 4). A parent is pushed before its children, and the first branch
 * comes before its siblings' branches.
 */
function buildRegions(): RegionRow[] {
  // The names all draw from this one generator with a fixed seed, so adding, removing or
  // reordering a draw changes the names that come after it.
  const rand = rng(20240601)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!
  const rows: RegionRow[] = []
  // `taken` covers the children of one parent, so names are unique among siblings but may repeat
  // elsewhere. The first child gets the fixed name of its level, which means that each city's
  // first county is 平川县.
  const nameFor = (level: number, index: number, taken: Set<string>): string => {
    if (index === 0 && !taken.has(FIRST_NAMES[level - 1]!)) {
      taken.add(FIRST_NAMES[level - 1]!)
      return FIRST_NAMES[level - 1]!
    }
    // Retries until the name is new. There are over three thousand two-character stems for at most
    // 60 siblings, so repeats are few and the loop ends quickly.
    for (;;) {
      const stem = pick(SYLLABLES) + pick(SYLLABLES) + (level >= 4 && rand() < 0.3 ? pick(SYLLABLES) : '')
      const name = stem + pick(SUFFIX[level - 1]!)
      if (!taken.has(name)) {
        taken.add(name)
        return name
      }
    }
  }
  const children = (parent: RegionRow | null, level: number, count: number, digits: number): RegionRow[] => {
    const taken = new Set<string>()
    const out: RegionRow[] = []
    for (let i = 0; i < count; i++) {
      // Provinces are numbered from 41, and each lower level appends its padded position to the
      // parent's code. The first village is 41 + 01 + 01 + 001 + 001 = 410101001001. A level with
      // more siblings than its digits can hold would produce codes of uneven length.
      const code = level === 1 ? String(41 + i) : parent!.code + String(i + 1).padStart(digits, '0')
      const row = { code, parent: parent?.code ?? null, level, name: nameFor(level, i, taken) }
      rows.push(row)
      out.push(row)
    }
    return out
  }
  children(null, 1, TREE.provinces, 2).forEach((p) =>
    children(p, 2, TREE.cities, 2).forEach((c) =>
      children(c, 3, TREE.counties, 2).forEach((a, ai) => {
        // True for one county, 410101. It gets 50 townships, and the first of those gets 60
        // villages.
        const long = ai === 0 && c.code.endsWith('01') && p.code === '41'
        children(a, 4, long ? TREE.longTownships : TREE.townships, 3).forEach((x, xi) =>
          children(x, 5, long && xi === 0 ? TREE.longVillages : TREE.villages, 3),
        )
      }),
    ),
  )
  return rows
}

function palette(i: number): [Rgb, Rgb, Rgb] {
  const sets: [Rgb, Rgb, Rgb][] = [
    [[46, 125, 50], [129, 199, 132], [255, 235, 59]],
    [[21, 101, 192], [100, 181, 246], [255, 255, 255]],
    [[230, 81, 0], [255, 183, 77], [255, 241, 118]],
    [[106, 27, 154], [186, 104, 200], [255, 255, 255]],
    [[0, 121, 107], [77, 182, 172], [255, 224, 130]],
    [[198, 40, 40], [239, 154, 154], [255, 255, 255]],
    [[85, 139, 47], [197, 225, 165], [255, 193, 7]],
    [[69, 90, 100], [144, 164, 174], [255, 255, 255]],
  ]
  // Wraps after the eighth set, so a larger index is allowed.
  return sets[i % sets.length]!
}

/**
 * The white circle moves and changes size with `i`: for i = 7 its centre is at x = 120 + 420 = 540
 * and its radius is 40 + 10 = 50.
 */
function bannerPng(i: number): Buffer {
  const [a, b, c] = palette(i)
  const cv = new Canvas(750, 300, a)
  cv.gradient(a, b)
  cv.circle(620, 80, 55, c) // a sun
  for (let k = 0; k < 5; k++) cv.rect(0, 200 + k * 20, 750, 8, [a[0], Math.min(255, a[1] + 30), a[2]]) // fields
  cv.circle(120 + i * 60, 230, 40 + (i % 3) * 10, [255, 255, 255])
  cv.rect(60, 40, 260, 24, c)
  cv.rect(60, 80, 180, 16, [255, 255, 255])
  return cv.toPng()
}

function avatarPng(i: number): Buffer {
  const [a, b, c] = palette(i + 3)
  const cv = new Canvas(160, 160, b)
  cv.circle(80, 62, 34, c)
  // The centre lies 10 pixels below the picture's bottom edge, so just the top of the circle
  // shows, from y = 108 down, like shoulders under the head.
  cv.circle(80, 170, 62, a)
  return cv.toPng()
}

export interface SeedOptions {
  /** Where generated pictures go (DATA_DIR/uploads/seed); omitted, no files are written. */
  uploadsDir?: string
  /**
   * Milliseconds since the epoch, as `new Date` takes it. It is the one clock for the rows written
   * here, so they share the same creation time.
   */
  now: number
  appVersion: string
}

/**
 * Pictures are written and secrets hashed before the transaction opens. Files are therefore not
 * undone by a rollback, but a second run overwrites them under the same names, and the slow
 * hashing does not hold the database's write lock.
 */
export function seed(db: Database.Database, opts: SeedOptions): void {
  if (opts.uploadsDir) {
    const dir = join(opts.uploadsDir, 'seed')
    mkdirSync(dir, { recursive: true })
    for (let i = 1; i <= 8; i++) writeFileSync(join(dir, `banner${i}.png`), bannerPng(i - 1))
    DEMO_ACCOUNTS.forEach((_, i) => writeFileSync(join(dir, `avatar${i + 1}.png`), avatarPng(i)))
  }
  const hashes = DEMO_ACCOUNTS.map((u) => ({ pw: hashSecretSync(u.password), pay: u.payPassword ? hashSecretSync(u.payPassword) : null }))

  // The rows go in together or not at all. The 'seeded' row in meta is written last inside the
  // same transaction, so it cannot exist without the data it stands for.
  transaction(db, () => {
    const insRegion = db.prepare('INSERT INTO regions (code_id, parent_code, level, position_name) VALUES (?, ?, ?, ?)')
    // Inserting in tree order matters: the query below takes the lowest id of each level, and
    // those five rows form one chain from province to village because the first branch is inserted
    // first.
    for (const r of buildRegions()) insRegion.run(r.code, r.parent, r.level, r.name)

    // the demo accounts live in the first village of the long township
    const path = [1, 2, 3, 4, 5].map(
      (level) => db.prepare('SELECT id FROM regions WHERE level = ? ORDER BY id LIMIT 1').get(level) as { id: number },
    )
    const insUser = db.prepare(`INSERT INTO users (account, username, usercard, mobile, password_hash, pay_hash, is_store, type,
      nickname, avatar, money_cents, score, bankcard, address, sheng_id, city_id, area_id, xiang_id, cun_id, profile_complete,
      number, businessnumber, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    DEMO_ACCOUNTS.forEach((u, i) => {
      // The five ids are in level order and are spread into sheng_id through cun_id. The
      // incomplete account gets NULL in all five, along with zero money and score and empty card
      // and address.
      const region = u.complete ? path.map((r) => r.id) : [null, null, null, null, null]
      insUser.run(
        u.account, u.username, u.usercard, u.mobile, hashes[i]!.pw, hashes[i]!.pay, u.is_store, u.type,
        u.username, `/uploads/seed/avatar${i + 1}.png`, u.complete ? 100000 : 0, u.complete ? 500 : 0,
        u.complete ? '6222020000000000' + (i + 1) : '', u.complete ? `幸福路${i + 1}号` : '', ...region, u.complete ? 1 : 0,
        u.type === 2 ? 'BM0001' : '', u.type === 2 ? '91110101MA00000001' : '', opts.now,
      )
    })

    // one banner per target type; the targets are placeholder ids until their areas exist
    const insBanner = db.prepare("INSERT INTO banners (place, target_id, type, image, sort) VALUES ('index', ?, ?, ?, ?)")
    // `t` serves as target, type, picture number and sort at once. The community step later points
    // the banner of type 8 at a real post.
    for (let t = 1; t <= 8; t++) insBanner.run(t, t, `/uploads/seed/banner${t}.png`, t)

    db.prepare('INSERT INTO app_versions (version, content, url, created_at) VALUES (?, ?, ?, ?)').run(
      opts.appVersion,
      '<p><b>本次更新</b></p><ul><li>首页焕新，服务入口更清晰</li><li>修复已知问题，提升稳定性</li></ul>',
      '/',
      opts.now,
    )
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(opts.now).toISOString())
  })
}
