// Schema steps and seed of this area, in its own range of versions (see ../migrations.ts).
import type Database from 'better-sqlite3'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Migration, SeedContext } from '../migrations'
import { Canvas, type Rgb } from '../png'

/** Where the phones of the journeys stand; the seeded points lie around it. */
export const CENTRE = { lat: 34.75, lng: 113.62 }

/** Position 0 stands for every type. */
export const POINT_TYPES = ['全部', '便民超市', '农资服务', '快递驿站', '生活缴费', '医疗药店', '家电维修']

const PICTURES_PER_TYPE = 3

function picDir(ctx: SeedContext): string | null {
  return ctx.uploadsDir ? join(ctx.uploadsDir, 'seed', 'services') : null
}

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
  const [a, b] = TONES[(type - 1) % TONES.length]!
  const cv = new Canvas(750, 420, b)
  cv.gradient(b, [255, 255, 255])
  cv.rect(0, 330, 750, 90, [200, 200, 200]) // the street
  const x = 120 + k * 150
  cv.rect(x, 120, 380, 210, a) // the shop
  cv.rect(x - 20, 100, 420, 36, [80, 80, 80]) // its sign board
  cv.rect(x + 40, 200, 90, 130, [255, 255, 255]) // door
  cv.rect(x + 190, 190, 140, 80, [255, 255, 255]) // window
  cv.circle(640 - k * 40, 70, 36, [255, 235, 59])
  return cv.toPng()
}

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
  const R = 6371
  const d = km / R
  const b = (bearing * Math.PI) / 180
  const la1 = (CENTRE.lat * Math.PI) / 180
  const lo1 = (CENTRE.lng * Math.PI) / 180
  const la2 = Math.asin(Math.sin(la1) * Math.cos(d) + Math.cos(la1) * Math.sin(d) * Math.cos(b))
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
const KINDS: Record<number, string[]> = {
  1: ['便民超市', '综合商店', '日杂店'],
  2: ['农资店', '种子化肥站', '农机服务点'],
  3: ['快递驿站', '物流代收点', '邮政代办点'],
  4: ['生活缴费点', '水电代缴点', '话费充值点'],
  5: ['医疗药店', '卫生服务站', '大药房'],
  6: ['家电维修部', '农机维修站', '电器服务点'],
}

function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function farPoints(): PointSeed[] {
  const rand = rng(9101)
  const out: PointSeed[] = []
  for (let i = 0; i < 40; i++) {
    const type = 1 + (i % 6)
    const stem = STEMS[i % STEMS.length]!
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
  const first = (level: number) => db.prepare('SELECT id, code_id, parent_code, position_name FROM regions WHERE level = ? ORDER BY id LIMIT 1').get(level) as Region
  const kids = (code: string, n: number) =>
    db.prepare('SELECT id, code_id, parent_code, position_name FROM regions WHERE parent_code = ? ORDER BY id LIMIT ?').all(code, n) as Region[]
  const [p, c, a] = [first(1), first(2), first(3)]
  const townships = kids(a.code_id, 8)
  const out: { ids: number[]; label: string }[] = []
  // 0: the demo village itself
  const village = kids(townships[0]!.code_id, 1)[0]!
  out.push({ ids: [p.id, c.id, a.id, townships[0]!.id, village.id], label: `${a.position_name}${townships[0]!.position_name}${village.position_name}` })
  // 1-8: townships of the county (points at township level)
  for (let i = 0; i < 8; i++) {
    const t = townships[i % townships.length]!
    out.push({ ids: [p.id, c.id, a.id, t.id, 0], label: `${a.position_name}${t.position_name}` })
  }
  // 9: the next county of the same city
  const other = kids(c.code_id, 2)[1]!
  const ot = kids(other.code_id, 1)[0]!
  out.push({ ids: [p.id, c.id, other.id, ot.id, 0], label: `${other.position_name}${ot.position_name}` })
  return out
}

const ROADS = ['人民路', '建设路', '农丰街', '文化路', '迎宾大道', '幸福街', '学府路', '富民路']
const HOURS = ['08:00-20:00', '07:30-21:00', '09:00-18:00', '全天营业', '08:30-19:30']
const MEASURES = ['会员购物满100元减10元', 'Corvi券支付享九五折', '每周三会员日双倍积分', '新用户首单立减5元', '代缴代办不收手续费']

function seedPoints(db: Database.Database, ctx: SeedContext): void {
  const pictures: Record<number, string[]> = {}
  for (let t = 1; t < POINT_TYPES.length; t++) {
    pictures[t] = Array.from({ length: PICTURES_PER_TYPE }, (_, k) => writePng(ctx, `point-${t}-${k + 1}.png`, () => pointPicture(t, k)))
  }
  const insType = db.prepare('INSERT INTO convenience_types (position, name) VALUES (?, ?)')
  POINT_TYPES.forEach((name, i) => insType.run(i, name))

  const where = places(db)
  const ins = db.prepare(`INSERT INTO convenience_points (name, type_pos, images, address, startendtim, latitude, longitude,
    phone, measures, content, sheng_id, city_id, area_id, xiang_id, cun_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const all = [...NEAR, ...farPoints()]
  all.forEach((p, i) => {
    const at = offset(p.km, p.bearing)
    const place = where[p.place]!
    const kindName = POINT_TYPES[p.type]!
    const content =
      `<p><b>${p.name}</b>是本会在${place.label}设立的${kindName}服务点，为周边村民提供就近、便捷的服务。</p>` +
      `<ul><li>支持Corvi券支付</li><li>可代收代寄快递、代缴水电费</li><li>节假日照常营业</li></ul>` +
      `<p>联系我们时请说明来自“Corvi汇”。</p>`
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
]
