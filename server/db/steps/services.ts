// Schema steps and seed of this area, in its own range of versions (see ../migrations.ts).
import type Database from 'better-sqlite3'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Canvas, type Rgb } from '../png'
import { seedClip } from './servicesVideo'
import { rng } from '../rng'
import type { Migration, SeedContext } from '../step'
import { clockText } from '../../../src/format/format'

/** Where the phones of the journeys stand; the seeded points lie around it. */
export const CENTRE = { lat: 34.75, lng: 113.62 }

/** Position 0 stands for every type. */
export const POINT_TYPES = ['全部', '便民超市', '农资服务', '快递驿站', '生活缴费', '医疗药店', '家电维修']

/**
 * Each picture index moves the shop 100 px to the right in pointPicture. At k = 1 the sign board
 * ends at x = 444; a third picture would take it to 544, past the 500 px canvas.
 */
const PICTURES_PER_TYPE = 2

/**
 * Null when the seed has no uploads directory. writePng and writeVideo then skip the file but
 * still return its address, so the rows come out the same either way.
 */
function picDir(ctx: SeedContext): string | null {
  return ctx.uploadsDir ? join(ctx.uploadsDir, 'seed', 'services') : null
}

/**
 * The drawing is passed as a callback so that no pixels are computed when there is no directory to
 * write to. A file of the same name is overwritten.
 */
function writePng(ctx: SeedContext, name: string, draw: () => Buffer): string {
  const dir = picDir(ctx)
  if (dir) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, name), draw())
  }
  return `/uploads/seed/services/${name}`
}

const TONES: [Rgb, Rgb][] = [
  [[255, 167, 38], [255, 224, 178]],
  [[67, 160, 71], [200, 230, 201]],
  [[30, 136, 229], [187, 222, 251]],
  [[142, 36, 170], [225, 190, 231]],
  [[229, 57, 53], [255, 205, 210]],
  [[0, 137, 123], [178, 223, 219]],
]

function pointPicture(type: number, k: number): Buffer {
  // Types count from 1, so type 1 takes pair 0 and type 6 pair 5. Type 0 would give index -1,
  // where there is no pair to destructure.
  const [a, b] = TONES[(type - 1) % TONES.length]!
  const cv = new Canvas(500, 280, b)
  cv.gradient(b, [255, 255, 255])
  cv.rect(0, 220, 500, 60, [200, 200, 200]) // the street
  const x = 80 + k * 100
  cv.rect(x, 80, 250, 140, a) // the shop
  cv.rect(x - 14, 66, 278, 24, [80, 80, 80]) // its sign board
  cv.rect(x + 26, 134, 60, 86, [255, 255, 255]) // door
  cv.rect(x + 126, 126, 92, 54, [255, 255, 255]) // window
  cv.circle(426 - k * 26, 46, 24, [255, 235, 59])
  return cv.toPng()
}

/**
 * Distance and bearing instead of coordinates: moving CENTRE moves the points with it and leaves
 * their distances as planned. seedPoints resolves them with offset() and looks up place in the
 * list from places().
 */
interface PointSeed {
  name: string
  type: number
  /** km from the centre and bearing in degrees from north */
  km: number
  bearing: number
  /** index into the places list: which region it belongs to */
  place: number
}

/** A position `km` away from the centre in the direction `bearing`. */
export function offset(km: number, bearing: number): { lat: number; lng: number } {
  // Great-circle destination on a sphere of radius 6371 km; d is the distance as an angle in
  // radians. For 0.6 km at 40 degrees the point lies about 0.46 km north and 0.39 km east, near
  // 34.7541, 113.6242.
  const R = 6371
  const d = km / R
  const b = (bearing * Math.PI) / 180
  const la1 = (CENTRE.lat * Math.PI) / 180
  const lo1 = (CENTRE.lng * Math.PI) / 180
  const la2 = Math.asin(Math.sin(la1) * Math.cos(d) + Math.cos(la1) * Math.sin(d) * Math.cos(b))
  // Needs the new latitude la2, so it comes second. The result is not wrapped at 180 degrees; a
  // few tens of km around 113.62 stay far from the limit in the table's CHECK.
  const lo2 = lo1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(la1), Math.cos(d) - Math.sin(la1) * Math.sin(la2))
  return { lat: Number(((la2 * 180) / Math.PI).toFixed(6)), lng: Number(((lo2 * 180) / Math.PI).toFixed(6)) }
}

// Near points first: the journeys filter 平川县, 便民超市, 2000 m and "惠民".
const NEAR: PointSeed[] = [
  { name: '惠民便民超市(杨家村店)', type: 1, km: 0.6, bearing: 40, place: 0 },
  { name: '惠民生鲜便民超市', type: 1, km: 1.4, bearing: 130, place: 1 },
  { name: '惠民百货便民店', type: 1, km: 1.9, bearing: 250, place: 1 },
  { name: '惠民超市(柳溪二店)', type: 1, km: 2.4, bearing: 300, place: 1 },
  { name: '惠民批发超市', type: 1, km: 4.2, bearing: 80, place: 2 },
  { name: '惠民邻里超市', type: 1, km: 1.1, bearing: 200, place: 9 },
  { name: '杨家村农资服务站', type: 2, km: 0.3, bearing: 10, place: 0 },
  { name: '柳溪快递驿站', type: 3, km: 0.9, bearing: 170, place: 1 },
  { name: '杨家村生活缴费点', type: 4, km: 0.2, bearing: 280, place: 0 },
  { name: '惠民大药房', type: 5, km: 1.6, bearing: 60, place: 1 },
]

const STEMS = ['丰收', '安康', '兴农', '田园', '邻里', '乡情', '金穗', '青禾', '福源', '和顺', '春晖', '绿野']
/**
 * Keys are positions in POINT_TYPES. Each list needs three entries, because farPoints picks with a
 * remainder of 3.
 */
const KINDS: Record<number, string[]> = {
  1: ['便民超市', '综合商店', '日杂店'],
  2: ['农资店', '种子化肥站', '农机服务点'],
  3: ['快递驿站', '物流代收点', '邮政代办点'],
  4: ['生活缴费点', '水电代缴点', '话费充值点'],
  5: ['医疗药店', '卫生服务站', '大药房'],
  6: ['家电维修部', '农机维修站', '电器服务点'],
}

/**
 * With rand() in [0, 1) these points start at 2.6 km, so a 2000 m filter finds entries of NEAR
 * alone. Each point draws twice, distance and then bearing; an extra draw in between would shift
 * the values of all that follow.
 */
function farPoints(): PointSeed[] {
  const rand = rng(9101)
  const out: PointSeed[] = []
  for (let i = 0; i < 40; i++) {
    const type = 1 + (i % 6)
    const stem = STEMS[i % STEMS.length]!
    // The kind changes after each round of six types. At i = 36 stem, type and kind are back at
    // their start, so the last four names repeat the first four; the table does not ask for unique
    // names.
    const kind = KINDS[type]![Math.floor(i / 6) % 3]!
    // most within 15 km, a few further out in the next county
    const far = i % 10 === 9
    out.push({
      name: `${stem}${kind}`,
      type,
      km: far ? 16 + rand() * 10 : 2.6 + rand() * 12,
      bearing: Math.floor(rand() * 360),
      place: far ? 9 : 1 + (i % 8),
    })
  }
  return out
}

interface Region {
  id: number
  code_id: string
  parent_code: string | null
  position_name: string
}

/** The demo village and townships of 平川县, then a village of the next county (index 9). */
function places(db: Database.Database): { ids: number[]; label: string }[] {
  // Takes the lowest id of a level. The three picks are not checked against each other, so the ids
  // must be ordered such that the first county lies in the first city, and that in the first
  // province. An empty level gives undefined in spite of the cast.
  const first = (level: number) => db.prepare('SELECT id, code_id, parent_code, position_name FROM regions WHERE level = ? ORDER BY id LIMIT 1').get(level) as Region
  const kids = (code: string, n: number) =>
    db.prepare('SELECT id, code_id, parent_code, position_name FROM regions WHERE parent_code = ? ORDER BY id LIMIT ?').all(code, n) as Region[]
  const [p, c, a] = [first(1), first(2), first(3)]
  const townships = kids(a.code_id, 8)
  const out: { ids: number[]; label: string }[] = []
  // 0: the demo village itself
  const village = kids(townships[0]!.code_id, 1)[0]!
  // The ids follow the columns sheng, city, area, xiang, cun, since seedPoints spreads them into
  // its INSERT. The entries below put 0 last: a point without a village.
  out.push({ ids: [p.id, c.id, a.id, townships[0]!.id, village.id], label: `${a.position_name}${townships[0]!.position_name}${village.position_name}` })
  // 1-8: townships of the county (points at township level)
  for (let i = 0; i < 8; i++) {
    // Wraps around when the county has fewer than eight townships: with five, place 6 is the first
    // township again. Places 1 to 8 thus exist in any case, and place 9 keeps its index.
    const t = townships[i % townships.length]!
    out.push({ ids: [p.id, c.id, a.id, t.id, 0], label: `${a.position_name}${t.position_name}` })
  }
  // 9: the next county of the same city
  const other = kids(c.code_id, 2)[1]!
  // The neighbour is the second county of the city by id, which holds as long as the first is the
  // county chosen above. It needs at least one township, whose name goes into the label.
  const ot = kids(other.code_id, 1)[0]!
  out.push({ ids: [p.id, c.id, other.id, ot.id, 0], label: `${other.position_name}${ot.position_name}` })
  return out
}

const ROADS = ['人民路', '建设路', '农丰街', '文化路', '迎宾大道', '幸福街', '学府路', '富民路']
const HOURS = ['08:00-20:00', '07:30-21:00', '09:00-18:00', '全天营业', '08:30-19:30']
const MEASURES = ['会员购物满100元减10元', 'Corvi券支付享九五折', '每周三会员日双倍积分', '新用户首单立减5元', '代缴代办不收手续费']

function seedPoints(db: Database.Database, ctx: SeedContext): void {
  const pictures: Record<number, string[]> = {}
  // Starts at 1 because position 0 stands for all types and no point uses it. For t = 1 the list
  // holds the addresses of point-1-1.png and point-1-2.png.
  for (let t = 1; t < POINT_TYPES.length; t++) {
    pictures[t] = Array.from({ length: PICTURES_PER_TYPE }, (_, k) => writePng(ctx, `point-${t}-${k + 1}.png`, () => pointPicture(t, k)))
  }
  const insType = db.prepare('INSERT INTO convenience_types (position, name) VALUES (?, ?)')
  POINT_TYPES.forEach((name, i) => insType.run(i, name))

  const where = places(db)
  const ins = db.prepare(`INSERT INTO convenience_points (name, type_pos, images, address, startendtim, latitude, longitude,
    phone, measures, content, sheng_id, city_id, area_id, xiang_id, cun_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // NEAR goes first and so gets the lowest ids in the new table. The index i runs on through both
  // lists, 10 + 40 points, and varies road, house number, hours, phone and offer.
  const all = [...NEAR, ...farPoints()]
  all.forEach((p, i) => {
    const at = offset(p.km, p.bearing)
    const place = where[p.place]!
    const kindName = POINT_TYPES[p.type]!
    const content =
      `<p><b>${p.name}</b>是本会在${place.label}设立的${kindName}服务点，为周边村民提供就近、便捷的服务。</p>` +
      `<ul><li>支持Corvi券支付</li><li>可代收代寄快递、代缴水电费</li><li>节假日照常营业</li></ul>` +
      `<p>联系我们时请说明来自“Corvi汇”。</p>`
    // Sixteen placeholders: ten values up to content, five from place.ids, then created_at. The
    // phone number rises by 137 per point, from 0371-65550000 at i = 0 to 0371-65550137 at i = 1.
    ins.run(
      p.name, p.type, JSON.stringify(pictures[p.type]), `${place.label}${ROADS[i % ROADS.length]}${10 + i}号`, HOURS[i % HOURS.length],
      at.lat, at.lng, `0371-6${String(5550000 + i * 137).padStart(7, '0')}`, MEASURES[i % MEASURES.length], content,
      ...place.ids, ctx.now,
    )
  })
  // the home banner of type 5 opens the nearest point
  const target = db.prepare('SELECT id FROM convenience_points ORDER BY id LIMIT 1').get() as { id: number }
  db.prepare("UPDATE banners SET target_id = ? WHERE place = 'index' AND type = 5").run(target.id)
}

/**
 * The seed functions are hoisted, but constants they read are declared further down, so no seed
 * may run before this module has finished loading. Step 92 changes no tables, hence its empty sql,
 * and its articles show pictures that the seed of step 91 writes.
 */
export const servicesSteps: Migration[] = [
  {
    version: 90,
    name: 'convenience service points',
    sql: `
      CREATE TABLE convenience_types (
        position INTEGER PRIMARY KEY CHECK (position >= 0),
        name TEXT NOT NULL
      );
      CREATE TABLE convenience_points (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        type_pos INTEGER NOT NULL REFERENCES convenience_types(position),
        images TEXT NOT NULL DEFAULT '[]',
        address TEXT NOT NULL DEFAULT '',
        startendtim TEXT NOT NULL DEFAULT '',
        latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
        phone TEXT NOT NULL DEFAULT '',
        measures TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        sheng_id INTEGER NOT NULL DEFAULT 0, city_id INTEGER NOT NULL DEFAULT 0, area_id INTEGER NOT NULL DEFAULT 0,
        xiang_id INTEGER NOT NULL DEFAULT 0, cun_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX convenience_points_area ON convenience_points(area_id);
    `,
    seed: seedPoints,
  },
  {
    version: 91,
    name: 'legal aid, insurance, advisers, village contacts, member insurances',
    sql: `
      CREATE TABLE falv_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE falv_articles (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES falv_categories(id),
        title TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', author TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '', attachfile TEXT NOT NULL DEFAULT '',
        createtime TEXT NOT NULL, updatetime TEXT NOT NULL
      );
      CREATE INDEX falv_articles_category ON falv_articles(category_id, id);

      CREATE TABLE baoxian_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE baoxian_articles (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES baoxian_categories(id),
        title TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', author TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '', createtime TEXT NOT NULL, updatetime TEXT NOT NULL
      );
      CREATE INDEX baoxian_articles_category ON baoxian_articles(category_id, id);

      CREATE TABLE insurance_adviser_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
      -- chat_id: the customer-service account the adviser answers as
      CREATE TABLE service_advisers (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('legal', 'insurance')),
        group_id INTEGER REFERENCES insurance_adviser_groups(id),
        chat_id TEXT NOT NULL, nickname TEXT NOT NULL, avatar TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX service_advisers_kind ON service_advisers(kind, group_id, sort);

      -- empty phone or chat_id: the contact has none
      CREATE TABLE village_contacts (
        id INTEGER PRIMARY KEY,
        cun_id INTEGER NOT NULL,
        nickname TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '', chat_id TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX village_contacts_cun ON village_contacts(cun_id, sort);


      CREATE TABLE member_insurances (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL, insurer TEXT NOT NULL, policy_no TEXT NOT NULL, amount TEXT NOT NULL,
        valid_from TEXT NOT NULL, valid_to TEXT NOT NULL
      );
      CREATE INDEX member_insurances_user ON member_insurances(user_id);
      -- a member's public handle for the insurance page address: not the user id
      CREATE TABLE insurance_page_handles (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        handle TEXT NOT NULL UNIQUE
      );
    `,
    seed: seedServices,
  },
  {
    version: 92,
    name: 'service center articles',
    sql: '',
    seed: seedServiceCenter,
  },
]

// ---- legal aid, insurance, advisers, service center, village contacts ----

/**
 * Chat ids of the customer-service accounts the advisers and contacts answer as: the chat
 * area's legal (uecc811), insurance (uecc812) and service-center (uecc813) accounts, and
 * accounts of our own from uecc831 on.
 */
export const LEGAL_ADVISERS = [
  { chat: 'uecc811', nickname: '法律援助 周律师' },
  { chat: 'uecc831', nickname: '法律顾问 王律师' },
  { chat: 'uecc832', nickname: '普法志愿者 刘老师' },
]
export const ADVISER_GROUPS = [
  { name: '车险顾问', advisers: [{ chat: 'uecc812', nickname: '保险客服 吴保险' }, { chat: 'uecc833', nickname: '车险顾问 孙经理' }] },
  { name: '农业保险顾问', advisers: [{ chat: 'uecc834', nickname: '农险顾问 郑专员' }, { chat: 'uecc835', nickname: '农险顾问 冯专员' }] },
  { name: '健康保险顾问', advisers: [{ chat: 'uecc836', nickname: '健康险顾问 何医生' }] },
]
/** The demo village's contacts: one without a telephone, one that cannot be chatted with. */
export const VILLAGE_CONTACTS = [
  { nickname: '杨家村服务站 杨站长', phone: '13900001001', chat: 'uecc837' },
  { nickname: '村级信息员 李大姐', phone: '13900001002', chat: 'uecc838' },
  { nickname: '农资专员 周师傅', phone: '', chat: 'uecc839' },
  { nickname: '金融专员 吴会计', phone: '13900001004', chat: '' },
  { nickname: '服务中心客服 郑服务', phone: '0371-65880813', chat: 'uecc813' },
]

/**
 * The lists are shorter than the 14 rows seedServices makes per category, so titles are reused
 * with a number. None may be empty, because the index is taken modulo its length.
 */
const LEGAL_CATEGORIES: { name: string; titles: string[] }[] = [
  { name: '法律法规', titles: ['农村土地承包法要点解读', '民法典中的相邻关系', '农民专业合作社法问答', '村民委员会组织法常识', '种子法与农民权益', '农产品质量安全法', '森林法修订要点', '水污染防治与村民责任'] },
  { name: '维权指南', titles: ['买到假化肥怎么办', '外出务工被欠薪如何维权', '网购农资退货指南', '交通事故赔偿流程', '宅基地纠纷调解途径', '消费维权热线使用说明'] },
  { name: '案例解读', titles: ['一起土地流转纠纷的调解', '假种子致减产的赔偿案', '邻里排水纠纷案例', '农机事故责任认定案例', '合作社分红争议案'] },
  { name: '普法课堂', titles: ['法律援助申请条件', '如何签订一份有效合同', '遗嘱与继承基本知识', '婚姻家庭纠纷常识', '未成年人保护要点'] },
]
/**
 * count is the number of rows, not of titles: the first category makes 26 rows out of six titles.
 */
const INSURANCE_CATEGORIES: { name: string; titles: string[]; count: number }[] = [
  { name: '车险', titles: ['尊享爱车险', '交强险', '车辆损失险', '第三者责任险', '车上人员责任险', '农用车综合险'], count: 26 },
  { name: '农业保险', titles: ['小麦种植保险', '玉米完全成本保险', '生猪养殖保险', '设施农业大棚保险', '农机具综合保险'], count: 8 },
  { name: '健康保险', titles: ['新农合补充医疗险', '意外伤害保险', '重大疾病保险', '住院津贴保险'], count: 6 },
  { name: '财产保险', titles: ['农房保险', '小微商户财产险', '家庭财产综合险'], count: 5 },
]
const MEMBER_INSURANCES: Record<string, { name: string; insurer: string; policy: string; amount: string; from: string; to: string }[]> = {
  zhangsan: [
    { name: '尊享爱车险(商业险)', insurer: '丰安财产保险', policy: 'PA2026031500018', amount: '保额 100万元', from: '2026-03-15', to: '2027-03-14' },
    { name: '农房保险', insurer: '青禾农业保险', policy: 'NF2026010800362', amount: '保额 20万元', from: '2026-01-08', to: '2027-01-07' },
  ],
  lisi: [{ name: '小微商户财产险', insurer: '丰安财产保险', policy: 'SH2025120100077', amount: '保额 50万元', from: '2025-12-01', to: '2026-11-30' }],
}

function articlePicture(seed: number): Buffer {
  const [a, b] = TONES[seed % TONES.length]!
  const cv = new Canvas(600, 360, b)
  cv.gradient(a, b)
  cv.circle(480, 90, 50, [255, 255, 255])
  cv.rect(60, 60, 300, 28, [255, 255, 255])
  cv.rect(60, 110, 200, 18, [255, 255, 255])
  for (let k = 0; k < 6; k++) cv.rect(0, 250 + k * 18, 600, 8, a)
  return cv.toPng()
}

/**
 * Eight avatars share six tone pairs, so seeds 6 and 7 give the same picture as 0 and 1. The lower
 * circle spans y = 82 to 178, so just its top part falls on the 120 px canvas.
 */
function avatarPicture(seed: number): Buffer {
  const [a, b] = TONES[(seed + 2) % TONES.length]!
  const cv = new Canvas(120, 120, b)
  cv.circle(60, 46, 26, [255, 255, 255])
  cv.circle(60, 130, 48, a)
  return cv.toPng()
}

/**
 * Builds the HTML kept as content for legal, insurance and service-center articles alike. Title
 * and topic are inserted as markup, so a < or & in them must already be escaped.
 */
function body(title: string, topic: string, picture: string): string {
  return (
    `<h3>${title}</h3>` +
    `<p>为帮助广大村民了解${topic}相关知识，现将《${title}》的主要内容整理如下，供大家参考。</p>` +
    `<p><b>一、基本情况。</b>本文结合本县实际，说明适用范围、办理条件和注意事项。</p>` +
    `<p><img src="${picture}" alt=""></p>` +
    `<p><b>二、办理方式。</b>可到村便民服务点咨询，也可以在“Corvi汇”中在线咨询顾问。</p>` +
    `<table><tr><th>事项</th><th>说明</th></tr><tr><td>咨询电话</td><td>0371-66880000</td></tr><tr><td>服务时间</td><td>工作日 9:00-17:00</td></tr></table>`
  )
}

/**
 * Files come first because the rows carry their addresses, and each category or group goes in
 * before the rows that need its id. The tables users, regions and kefu_accounts must exist by now.
 */
function seedServices(db: Database.Database, ctx: SeedContext): void {
  const pics = Array.from({ length: 6 }, (_, i) => writePng(ctx, `article-${i + 1}.png`, () => articlePicture(i)))
  const avatars = Array.from({ length: 8 }, (_, i) => writePng(ctx, `adviser-${i + 1}.png`, () => avatarPicture(i)))
  const video = writeVideo(ctx)
  const DAY = 86_400_000
  let n = 0
  // Both article loops share n, so the dates run on from legal to insurance. n++ is evaluated
  // first: the days use the old value and the hours the new one. The first call gives 0 days and 1
  // hour ago, the seventh 6 days and 0 hours. From the 91st call on, the days start again at 0.
  const stamp = () => clockText(ctx.now - (n++ % 90) * DAY - (n % 7) * 3_600_000, 'minute')

  const insFalvCat = db.prepare('INSERT INTO falv_categories (name, sort) VALUES (?, ?)')
  const insFalv = db.prepare(`INSERT INTO falv_articles (category_id, title, image, author, content, attachfile, createtime, updatetime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  LEGAL_CATEGORIES.forEach((c, ci) => {
    const cat = Number(insFalvCat.run(c.name, ci).lastInsertRowid)
    // enough rows for a second page in every category
    for (let i = 0; i < 14; i++) {
      // Past the end of the list, titles start over with a round number: with five titles, row i =
      // 10 takes the first one and the suffix (3).
      const title = i < c.titles.length ? c.titles[i]! : `${c.titles[i % c.titles.length]!}(${Math.floor(i / c.titles.length) + 1})`
      const pic = pics[(ci + i) % pics.length]!
      const t = stamp()
      // The clip is attached at i = 1, 6 and 11, so each category has articles with and without
      // one. An empty string means no attachment.
      insFalv.run(cat, title, pic, '县司法局', body(title, '法律', pic), i % 5 === 1 ? video : '', t, t)
    }
  })

  const insBxCat = db.prepare('INSERT INTO baoxian_categories (name, sort) VALUES (?, ?)')
  const insBx = db.prepare(`INSERT INTO baoxian_articles (category_id, title, image, author, content, createtime, updatetime)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  INSURANCE_CATEGORIES.forEach((c, ci) => {
    const cat = Number(insBxCat.run(c.name, ci).lastInsertRowid)
    for (let i = 0; i < c.count; i++) {
      // Reused titles get a variant and a round number to stay distinct: row 6 of the first
      // category becomes 尊享爱车险·尊享型1, from 6 % 4 = 2 and 6 / 6 = 1.
      const title = i < c.titles.length ? c.titles[i]! : `${c.titles[i % c.titles.length]!}·${['经济型', '标准型', '尊享型', '家庭版'][i % 4]!}${Math.floor(i / c.titles.length)}`
      const pic = pics[(ci * 2 + i) % pics.length]!
      const t = stamp()
      insBx.run(cat, title, pic, '丰安财产保险', body(title, '保险', pic), t, t)
    }
  })

  const insAdviser = db.prepare('INSERT INTO service_advisers (kind, group_id, chat_id, nickname, avatar, sort) VALUES (?, ?, ?, ?, ?, ?)')
  LEGAL_ADVISERS.forEach((a, i) => insAdviser.run('legal', null, a.chat, a.nickname, avatars[i % avatars.length], i))
  const insGroup = db.prepare('INSERT INTO insurance_adviser_groups (name, sort) VALUES (?, ?)')
  ADVISER_GROUPS.forEach((g, gi) => {
    const group = Number(insGroup.run(g.name, gi).lastInsertRowid)
    // Legal advisers use avatars 0 to 2, so this offset starts at 3. With groups of two, two and
    // one the indexes run from 3 to 7 and no two advisers share a file; other group sizes need
    // another formula.
    g.advisers.forEach((a, i) => insAdviser.run('insurance', group, a.chat, a.nickname, avatars[(3 + gi * 2 + i) % avatars.length], i))
  })

  // our advisers and contacts become customer-service accounts the chat knows; the chat
  // area's own accounts among them keep their names and pictures
  const insAccount = db.prepare(`INSERT OR IGNORE INTO kefu_accounts (chat_id, kind, nickname, avatar, phone, address, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // The order matters for pictures: the eight advisers come first, so avatars[i] below is the same
  // file as in their service_advisers row. Contacts with an empty chat are left out, since they
  // have no account to create.
  const accounts: [string, string, string][] = [
    ...LEGAL_ADVISERS.map((a) => [a.chat, 'falv', a.nickname] as [string, string, string]),
    ...ADVISER_GROUPS.flatMap((g) => g.advisers.map((a) => [a.chat, 'baoxian', a.nickname] as [string, string, string])),
    ...VILLAGE_CONTACTS.filter((c) => c.chat).map((c) => [c.chat, 'vl', c.nickname] as [string, string, string]),
  ]
  accounts.forEach(([chat, kind, nickname], i) =>
    insAccount.run(chat, kind, nickname, avatars[i % avatars.length], '0371-6588' + chat.slice(-4), '青禾省丰安市平川县供销服务中心', 100 + i))

  const first = (level: number) => db.prepare('SELECT id FROM regions WHERE level = ? ORDER BY id LIMIT 1').get(level) as { id: number }
  // The village with the lowest id at level 5. It is the village of place 0 in places() as long as
  // the lowest id belongs to the first township. Without any level 5 region this line throws.
  const village = first(5).id
  const insContact = db.prepare('INSERT INTO village_contacts (cun_id, nickname, phone, chat_id, sort) VALUES (?, ?, ?, ?, ?)')
  VILLAGE_CONTACTS.forEach((c, i) => insContact.run(village, c.nickname, c.phone, c.chat, i))

  // Selecting from users turns the account name into its id within the statement. An account that
  // does not exist matches no row, so nothing is inserted and no error is raised. The account is
  // the last parameter.
  const insPolicy = db.prepare(`INSERT INTO member_insurances (user_id, name, insurer, policy_no, amount, valid_from, valid_to)
    SELECT id, ?, ?, ?, ?, ?, ? FROM users WHERE account = ?`)
  for (const [account, list] of Object.entries(MEMBER_INSURANCES)) {
    for (const p of list) insPolicy.run(p.name, p.insurer, p.policy, p.amount, p.from, p.to, account)
  }
}

const MORE_SUPPLY_TITLES = ['服务中心周末照常营业', '村级服务站新增代购业务', '冬季农资储备提示', '服务中心联系方式更新']

/**
 * The service center's categories live among the article channels; every 平川县 category
 * gets a few older articles more (enough for a second page), and the next county a
 * category of its own.
 */
function seedServiceCenter(db: Database.Database, ctx: SeedContext): void {
  const county = db.prepare('SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1').get() as { id: number } | undefined
  const other = db.prepare('SELECT id FROM regions WHERE level = 3 ORDER BY id LIMIT 1 OFFSET 1').get() as { id: number } | undefined
  // Unlike places(), which counts on its regions being there, this seed ends quietly when there
  // are fewer than two counties.
  if (!county || !other) return
  // Just the addresses, in the same naming as in seedServices, which has written the files. Both
  // counts of six must stay equal.
  const pics = Array.from({ length: 6 }, (_, i) => `/uploads/seed/services/article-${i + 1}.png`)
  const ins = db.prepare(`INSERT INTO news_articles (channel, cat_id, region_id, title, author, image, content, body_text, published_at)
    VALUES ('service', ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Tags become spaces rather than nothing, so that the texts of neighbouring table cells do not
  // run together; the second replace then shrinks each run of whitespace to one space.
  const plain = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  const DAY = 86_400_000
  // Takes just the categories that already have an article in this county. The list is read before
  // the neighbour's category is inserted below, so that one gets none of these titles.
  const cats = db.prepare(`SELECT c.id FROM news_categories c WHERE c.channel = 'service'
    AND EXISTS (SELECT 1 FROM news_articles a WHERE a.cat_id = c.id AND a.region_id = ?) ORDER BY c.sort, c.id`).all(county.id) as { id: number }[]
  cats.forEach((c, ci) =>
    MORE_SUPPLY_TITLES.forEach((title, i) => {
      const content = body(title, '供销为农', pics[(ci + i) % pics.length]!)
      // Five days per category and one per title: category 0 lies 60 to 63 days back, category 1
      // 65 to 68. The four dates of one category therefore do not meet those of the next.
      ins.run(c.id, county.id, title, '平川县供销社', pics[(ci + i) % pics.length], content, plain(content), ctx.now - (60 + ci * 5 + i) * DAY)
    }),
  )
  // MAX over no rows is NULL, which COALESCE turns into 0. The new category gets the next number
  // and so sorts last in the channel.
  const sort = (db.prepare("SELECT COALESCE(MAX(sort), 0) AS n FROM news_categories WHERE channel = 'service'").get() as { n: number }).n
  const cat = Number(db.prepare("INSERT INTO news_categories (channel, level, name, sort) VALUES ('service', NULL, '邻县服务动态', ?)").run(sort + 1).lastInsertRowid)
  for (let i = 0; i < 3; i++) {
    const title = `邻县供销社通知${i + 1}`
    const content = body(title, '供销为农', pics[i]!)
    ins.run(cat, other.id, title, '邻县供销社', pics[i], content, plain(content), ctx.now - (i + 1) * DAY)
  }
}

/**
 * Works like writePng: the address is returned even when no directory is set and no file is
 * written.
 */
function writeVideo(ctx: SeedContext): string {
  const dir = picDir(ctx)
  if (dir) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'falv-clip.webm'), seedClip())
  }
  return '/uploads/seed/services/falv-clip.webm'
}
