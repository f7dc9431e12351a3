// The community: two post boards, their comments and reports, and the cooperatives
// directory.
//
//   community_posts     board 'anecdote' (members' folk anecdotes, plain text) or 'focus'
//                       (the quality focus board, markup written by the organisation);
//                       user_id NULL for the organisation's own posts; attrfile '' for a
//                       picture post; upload_path is the member's upload the post took, once
//   community_comments  1-50 characters, on a post of either board
//   report_categories   `type` is the value the app sends
//   community_reports   one per (post, member); admincontent NULL until answered
//   coop_service_types  the service types of the directory's filter
//   cooperatives        region ids of the five levels; any text may be empty
//   cooperative_types   which service types a cooperative offers
import type Database from 'better-sqlite3'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Canvas, type Rgb } from '../png'
import { seedClip } from './communityClip'
import type { Migration, SeedContext } from '../step'

/**
 * upload_path is UNIQUE but may be NULL, and SQLite lets many rows be NULL, so posts without an
 * upload do not clash. The descending indexes end in `id`, which settles the order of rows created
 * in the same millisecond. Region ids of a cooperative use 0 for "none" and carry no foreign key,
 * unlike the post, member and category references.
 */
const SCHEMA = `
  CREATE TABLE community_posts (
    id INTEGER PRIMARY KEY,
    board TEXT NOT NULL CHECK (board IN ('anecdote', 'focus')),
    user_id INTEGER REFERENCES users(id),
    author TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    attrfile TEXT NOT NULL DEFAULT '',
    upload_path TEXT UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX community_posts_board ON community_posts(board, created_at DESC, id DESC);
  CREATE INDEX community_posts_user ON community_posts(user_id, created_at);

  CREATE TABLE community_comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES community_posts(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX community_comments_post ON community_comments(post_id, created_at DESC, id DESC);
  CREATE INDEX community_comments_user ON community_comments(user_id, created_at);

  CREATE TABLE report_categories (
    type INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE community_reports (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES community_posts(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    category INTEGER NOT NULL REFERENCES report_categories(type),
    usercontent TEXT NOT NULL,
    admincontent TEXT,
    created_at INTEGER NOT NULL,
    answered_at INTEGER,
    UNIQUE (post_id, user_id)
  );
  CREATE INDEX community_reports_user ON community_reports(user_id, created_at DESC, id DESC);

  CREATE TABLE coop_service_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE cooperatives (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    sheng_id INTEGER NOT NULL DEFAULT 0, city_id INTEGER NOT NULL DEFAULT 0, area_id INTEGER NOT NULL DEFAULT 0,
    xiang_id INTEGER NOT NULL DEFAULT 0, cun_id INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX cooperatives_area ON cooperatives(area_id);

  CREATE TABLE cooperative_types (
    coop_id INTEGER NOT NULL REFERENCES cooperatives(id),
    type_id INTEGER NOT NULL REFERENCES coop_service_types(id),
    PRIMARY KEY (coop_id, type_id)
  );
  CREATE INDEX cooperative_types_type ON cooperative_types(type_id);
`

const COLOURS: Rgb[] = [
  [67, 160, 71], [30, 136, 229], [251, 140, 0], [142, 36, 170], [0, 137, 123], [229, 57, 53], [124, 179, 66], [84, 110, 122],
]

/**
 * The two gradient colours are three places apart in a list of eight, so they always differ. The
 * remainder is taken before 60 is added, which keeps the lower circle's centre between x = 60 and
 * 259: i = 6 gives 222 % 200 = 22, so x = 82.
 */
function postPng(i: number): Buffer {
  const a = COLOURS[i % COLOURS.length]!
  const b = COLOURS[(i + 3) % COLOURS.length]!
  const cv = new Canvas(320, 240, a)
  cv.gradient(a, b)
  cv.circle(250, 60, 30 + (i % 4) * 5, [255, 236, 120])
  for (let k = 0; k < 4; k++) cv.rect(0, 160 + k * 18, 320, 7, [255, 255, 255])
  cv.circle(60 + (i * 37) % 200, 170, 26, [255, 255, 255])
  return cv.toPng()
}

/**
 * Twelve titles serve thirty posts, and seedCommunity adds a round number to the repeats.
 */
const ANECDOTES = [
  '村口老槐树开花了', '今年的稻谷大丰收', '赶集遇到老同学', '小孙子学会骑车', '村里新修了文化广场', '雨后山间起了雾',
  '自家腌的酸菜', '合作社分红啦', '乡村夜晚的星空', '邻居家的大黄狗', '第一次直播卖橘子', '田埂上的野花',
]

/**
 * Later titles become newer posts. The last one receives a comment and the third one a report, so
 * a change of order moves those too.
 */
const FOCUS_TITLES = [
  '春耕农资质量抽检结果', '化肥质量抽检：这些品牌合格', '种子质量抽检通报', '农药残留抽检情况', '饲料质量抽检公告', '农机具质量抽检提示',
  '蔬菜农残抽检合格率提升', '茶叶质量抽检报告', '水果质量抽检走进市场', '粮油质量抽检结果发布', '地膜质量抽检通报', '兽药质量抽检公告',
  '如何辨别假冒化肥', '冬季大棚管理要点', '供销社开展质量宣传周', '消费者维权小知识',
]

// 12 of the 16 posts hold "抽检": two pages of search results
const focusContent = (title: string, i: number): string =>
  `<p><b>${title}</b></p><p>县供销社联合质检站开展第${i + 1}轮检查，共抽取样品${20 + i}批次。</p>` +
  `<ul><li>合格 ${18 + i} 批次</li><li>不合格样品已依法处理</li></ul><p><img src="/uploads/seed/community/focus${(i % 4) + 1}.png" alt=""></p>`

/**
 * The row id is the position plus one. COOPS refers to these by position, so a new type belongs at
 * the end.
 */
const COOP_TYPES = ['种植', '养殖', '农机服务', '农资供应', '农产品加工', '电商销售']

/**
 * `types` holds zero-based positions in COOP_TYPES: [0, 3] means 种植 and 农资供应, stored as ids 1 and
 * 4. Several entries leave the name, phone or content empty, which gives the directory rows with
 * absent texts to show.
 */
const COOPS: { nickname: string; name: string; phone: string; content: string; types: number[] }[] = [
  { nickname: '平川县青禾种植专业合作社', name: '王建国', phone: '13900000001', content: '<p>主营水稻、小麦种植，带动农户<b>120</b>户。</p>', types: [0, 3] },
  { nickname: '平川县丰收养殖合作社', name: '李秀英', phone: '13900000002', content: '<p>生猪、肉牛养殖，年出栏<b>3000</b>头。</p>', types: [1] },
  { nickname: '平川县柳溪农机服务合作社', name: '张大山', phone: '', content: '<p>提供耕、种、收全程机械化服务。</p>', types: [2] },
  { nickname: '平川县金穗农资合作社', name: '赵明', phone: '13900000004', content: '', types: [3] },
  { nickname: '平川县山泉茶叶合作社', name: '刘芳', phone: '13900000005', content: '<p>高山绿茶种植与加工，<i>有机认证</i>。</p>', types: [0, 4] },
  { nickname: '平川县田园果蔬合作社', name: '', phone: '13900000006', content: '<p>设施蔬菜与水果采摘。</p>', types: [0, 5] },
  { nickname: '平川县绿源电商合作社', name: '孙丽', phone: '13900000007', content: '<p>农产品网上销售，日均发货<b>500</b>单。</p>', types: [5] },
  { nickname: '平川县河湾水产养殖合作社', name: '周强', phone: '', content: '', types: [1, 4] },
  { nickname: '平川县兴农植保合作社', name: '吴刚', phone: '13900000009', content: '<p>无人机植保，服务面积<b>2万</b>亩。</p>', types: [2, 3] },
  { nickname: '平川县五谷加工合作社', name: '郑华', phone: '13900000010', content: '<p>杂粮加工、包装与销售。</p>', types: [4, 5] },
  { nickname: '平川县竹林养鸡合作社', name: '冯军', phone: '13900000011', content: '<p>林下散养土鸡，年出栏<b>2万</b>羽。</p>', types: [1, 5] },
  { nickname: '平川县春雨育苗合作社', name: '陈静', phone: '13900000012', content: '<p>蔬菜集约化育苗。</p>', types: [0] },
  { nickname: '平川县顺丰农机合作社', name: '褚亮', phone: '13900000013', content: '', types: [2] },
]

/**
 * The stored `type` is the position plus one, so 广告营销 is 1 and 虚假谣言 is 3, the two values used by
 * the seeded reports. Inserting a name in the middle would change the number of those after it.
 */
const REPORT_CATEGORIES = ['广告营销', '低俗色情', '虚假谣言', '违法违规', '侵犯隐私', '其他']

/**
 * Each text has to stay within the 1 to 50 characters that comments are held to, as the seed
 * inserts it directly and the table has no check on length.
 */
const COMMENTS = ['写得真好！', '我们村也是这样', '点赞', '太真实了', '欢迎来我们村做客', '哈哈哈', '学到了', '支持一下']

/**
 * Relies on rows made earlier: the demo accounts, the region tree and the home banners. Posts come
 * first, because comments, reports and the banner need their ids. With one of the three accounts
 * absent, no rows are written. With no county found, the cooperatives and the banner update are
 * left out while the rest stays.
 */
function seedCommunity(db: Database.Database, ctx: SeedContext): void {
  const dir = ctx.uploadsDir ? join(ctx.uploadsDir, 'seed', 'community') : null
  if (dir) {
    mkdirSync(dir, { recursive: true })
    // The pictures are numbered 1 to 8 for member posts, and the four focus pictures use indexes 9
    // to 12 of the same drawing function, so their layout differs from the first set.
    for (let i = 1; i <= 8; i++) writeFileSync(join(dir, `post${i}.png`), postPng(i))
    for (let i = 1; i <= 4; i++) writeFileSync(join(dir, `focus${i}.png`), postPng(i + 8))
    writeFileSync(join(dir, 'clip.webm'), seedClip())
  }
  // The paths stored in rows mirror the folder written above, and they are stored even when no
  // uploads folder is given and no files exist.
  const file = (name: string): string => `/uploads/seed/community/${name}`
  const users = db.prepare("SELECT id, account, username FROM users WHERE account IN ('zhangsan', 'lisi', 'wangwu')").all() as
    { id: number; account: string; username: string }[]
  // The query has no ORDER BY, so the rows are looked up by account name and not by position.
  const by = new Map(users.map((u) => [u.account, u]))
  const zhang = by.get('zhangsan')
  const li = by.get('lisi')
  const wang = by.get('wangwu')
  if (!zhang || !li || !wang) return

  const insPost = db.prepare(`INSERT INTO community_posts (board, user_id, author, title, content, image, attrfile, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const hour = 3_600_000
  // three full feed pages; wangwu posts videos only
  const postIds: number[] = []
  // Posts are one hour apart, from 30 hours ago to one hour ago, so the last id pushed belongs to
  // the newest post. Authors rotate, giving each of the three members ten posts.
  for (let i = 0; i < 30; i++) {
    const author = [zhang, li, wang][i % 3]!
    // An object comparison that works because the list above holds the very same `wang` object.
    const video = author === wang
    // The first round of titles stays plain and later rounds are numbered: i = 12 gives the first
    // title with （2）, and i = 29 gives the sixth title with （3）.
    const title = `${ANECDOTES[i % ANECDOTES.length]}${i >= ANECDOTES.length ? `（${Math.floor(i / ANECDOTES.length) + 1}）` : ''}`
    const r = insPost.run('anecdote', author.id, author.username, title, `${title}，和大家分享一下。`,
      file(`post${(i % 8) + 1}.png`), video ? file('clip.webm') : '', ctx.now - (30 - i) * hour)
    postIds.push(Number(r.lastInsertRowid))
  }
  const focusIds: number[] = []
  // Sixteen posts run from 20 hours ago to 5 hours ago. The sample count is 20 + i and the passed
  // count 18 + i, so each text reports two failures.
  FOCUS_TITLES.forEach((title, i) => {
    // user_id is NULL because the post belongs to the organisation, and the author's name is
    // stored as plain text.
    const r = insPost.run('focus', null, '平川县供销社', title, focusContent(title, i), file(`focus${(i % 4) + 1}.png`), '', ctx.now - (20 - i) * hour)
    focusIds.push(Number(r.lastInsertRowid))
  })

  // the newest post carries three pages of comments
  const insComment = db.prepare('INSERT INTO community_comments (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
  // The last of the thirty, a video post by wangwu. Its id is used again at the end as the target
  // of the home banner.
  const busy = postIds[postIds.length - 1]!
  // Comments are a minute apart, from 25 minutes ago to one minute ago. The post is an hour old,
  // so none is dated before it.
  for (let i = 0; i < 25; i++) insComment.run(busy, [li, wang, zhang][i % 3]!.id, COMMENTS[i % COMMENTS.length]!, ctx.now - (25 - i) * 60_000)
  insComment.run(focusIds[focusIds.length - 1]!, li.id, '很实用的提醒', ctx.now - 60_000)

  const insCat = db.prepare('INSERT INTO report_categories (type, name, sort) VALUES (?, ?, ?)')
  // Categories go in before the reports, which reference them by `type`.
  REPORT_CATEGORIES.forEach((name, i) => insCat.run(i + 1, name, i))
  const insReport = db.prepare(`INSERT INTO community_reports (post_id, user_id, category, usercontent, admincontent, created_at, answered_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // An answered report: filed five hours ago and answered two hours ago, on a post by lisi that is
  // 29 hours old.
  insReport.run(postIds[1]!, zhang.id, 1, '内容像是广告', '经核实，该动态已处理，感谢您的反馈。', ctx.now - 5 * hour, ctx.now - 2 * hour)
  // A report still waiting: the answer and its time are both NULL. It concerns another post, since
  // one member can report a post once.
  insReport.run(focusIds[2]!, zhang.id, 3, '数据与公告不一致', null, ctx.now - hour, null)

  const insType = db.prepare('INSERT INTO coop_service_types (id, name, sort) VALUES (?, ?, ?)')
  COOP_TYPES.forEach((name, i) => insType.run(i + 1, name, i))
  // the county of the demo accounts (平川县), spread over its first townships and villages
  const level = (lv: number, parent: string | null): { id: number; code_id: string; position_name: string }[] =>
    db.prepare(`SELECT id, code_id, position_name FROM regions WHERE level = ? AND (? IS NULL OR parent_code = ?) ORDER BY id LIMIT 3`)
      .all(lv, parent, parent) as { id: number; code_id: string; position_name: string }[]
  // Each step down passes the parent's code_id, not its id. For the top level the parent is null,
  // which makes the query's IS NULL test true and switches the parent filter off. Taking the
  // lowest id each time leads to the same first county that seed() gave the demo accounts.
  const sheng = level(1, null)[0]
  const city = sheng && level(2, sheng.code_id)[0]
  const area = city && level(3, city.code_id)[0]
  // Cooperatives need a county, so without one the seed stops here and the home banner keeps its
  // earlier target.
  if (!sheng || !city || !area) return
  const xiangs = level(4, area.code_id)
  const insCoop = db.prepare(`INSERT INTO cooperatives (nickname, address, name, phone, content, sheng_id, city_id, area_id, xiang_id, cun_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insCoopType = db.prepare('INSERT INTO cooperative_types (coop_id, type_id) VALUES (?, ?)')
  COOPS.forEach((c, i) => {
    // At most three townships come back. Math.max avoids a remainder by zero when there are none,
    // and `xiang` is then undefined, which leads to id 0 and an address of the county alone.
    const xiang = xiangs[i % Math.max(1, xiangs.length)]
    // Alternates between the township's first two villages. Together with the three townships this
    // gives six places: i = 4 takes the second township and its first village, i = 7 the second
    // township and its second village.
    const cun = xiang ? level(5, xiang.code_id)[i % 2] : undefined
    // The sixth cooperative gets an empty address on purpose of the index, whatever its region.
    // For the others, absent names are filtered out before joining, so "undefined" cannot end up
    // in the text.
    const address = i === 5 ? '' : [area.position_name, xiang?.position_name, cun?.position_name].filter(Boolean).join('')
    // Each entry is an hour older than the one before, so the first in the list is the newest.
    const r = insCoop.run(c.nickname, address, c.name, c.phone, c.content, sheng.id, city.id, area.id, xiang?.id ?? 0, cun?.id ?? 0, ctx.now - i * hour)
    // Turns the zero-based position into the row id given to the type above. A position listed
    // twice for one cooperative would break the table's primary key and fail the seed.
    for (const t of c.types) insCoopType.run(Number(r.lastInsertRowid), t + 1)
  })

  // the home banner of type 8 opens a real post
  db.prepare("UPDATE banners SET target_id = ? WHERE place = 'index' AND type = 8").run(busy)
}

/**
 * The SQL must run before the seed, which fills the tables it creates.
 */
export const communitySteps: Migration[] = [
  { version: 80, name: 'community boards, comments, reports, cooperatives', sql: SCHEMA, seed: seedCommunity },
]
