// News channels: categories, articles with their pictures and formatted bodies, the
// channel banners and the customer-service contacts of the article pages.
import type Database from 'better-sqlite3'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Canvas, type Rgb } from '../png'
import { SERVICE_ACCOUNTS } from './chat'
import type { Migration } from '../step'

/** Rows per page of every news list. */
export const NEWS_PAGE_SIZE = 10

/**
 * URL prefix that ends up in the rows, while writePictures builds the matching folder under the
 * uploads directory from its own path parts. If one moves without the other, the stored image
 * links stop resolving.
 */
const PIC_DIR = '/uploads/seed/news'
/**
 * Both the writer loop and pic() use this count, so a link cannot name a picture that was not
 * drawn. The scene formulas repeat after 12 indexes (palettes cycle by 6, horizon by 3, sun by 4),
 * so a higher number would add duplicates.
 */
const PICTURES = 12

/**
 * The category CHECK leaves out 'hy', so articles of that channel carry a NULL cat_id and are
 * listed by channel. Both indexes end in published_at DESC, id DESC, which gives articles with the
 * same time a fixed order across pages.
 */
const SCHEMA = `
  -- channel: nb internal news, vl Velmo information, hy industry news, guide farming guide,
  -- service the supply-marketing service center. level: the region level of an nb category.
  CREATE TABLE news_categories (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('nb', 'vl', 'guide', 'service')),
    level TEXT CHECK (level IN ('guo', 'sheng', 'area', 'cun')),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE news_articles (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('nb', 'vl', 'hy', 'guide', 'service')),
    cat_id INTEGER REFERENCES news_categories(id),
    -- the region an nb article belongs to at its category's level (NULL for national news);
    -- the county of a service-center article
    region_id INTEGER REFERENCES regions(id),
    title TEXT NOT NULL,
    author TEXT NOT NULL,
    image TEXT NOT NULL,
    -- markup as the editor wrote it, sanitised where it is shown
    content TEXT NOT NULL,
    -- the words of the body without markup, for the searches
    body_text TEXT NOT NULL,
    published_at INTEGER NOT NULL
  );
  CREATE INDEX news_articles_cat ON news_articles(cat_id, region_id, published_at DESC, id DESC);
  CREATE INDEX news_articles_channel ON news_articles(channel, published_at DESC, id DESC);

  -- chat ids of customer-service accounts, kept as text
  CREATE TABLE news_contacts (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('velmo', 'nongji')),
    use_id TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
`

// ---- pictures ----

const SCENES: [Rgb, Rgb, Rgb, Rgb][] = [
  // sky top, sky bottom, field, accent
  [[120, 180, 240], [210, 235, 250], [92, 160, 70], [255, 214, 64]],
  [[250, 170, 110], [255, 225, 180], [176, 140, 60], [255, 245, 200]],
  [[90, 150, 200], [180, 220, 240], [60, 130, 90], [240, 240, 240]],
  [[140, 200, 230], [230, 245, 250], [150, 190, 60], [230, 80, 60]],
  [[70, 110, 170], [150, 190, 230], [40, 110, 60], [255, 230, 120]],
  [[160, 210, 220], [235, 250, 245], [120, 170, 90], [250, 160, 40]],
]

/**
 * Draws from back to front, since later shapes cover earlier ones: sky, sun, field, furrows,
 * house, tree. Everything derives from i without randomness, so the same index and size give the
 * same drawing.
 */
function scenePng(i: number, w: number, h: number): Buffer {
  const [top, bottom, field, accent] = SCENES[i % SCENES.length]!
  const cv = new Canvas(w, h, top)
  cv.gradient(top, bottom)
  // The horizon sits at 50, 56 or 62 percent of the height. With i = 1 and h = 360 that is 201.6,
  // rounded to row 202.
  const horizon = Math.round(h * (0.5 + (i % 3) * 0.06))
  cv.circle(Math.round(w * (0.2 + (i % 4) * 0.18)), Math.round(h * 0.22), Math.round(h * 0.09), accent)
  cv.rect(0, horizon, w, h - horizon, field)
  const rows = 6 + (i % 4)
  for (let k = 0; k < rows; k++) {
    // Furrows are spread evenly below the horizon and grow thicker towards the viewer. For i = 0
    // and h = 360 the horizon is 180 and the six bands start at 180, 210, 240, 270, 300 and 330,
    // with heights from 4 to 9.
    const y = horizon + Math.round(((h - horizon) * k) / rows)
    cv.rect(0, y, w, 4 + k, [Math.max(0, field[0] - 25), Math.min(255, field[1] + 20), Math.max(0, field[2] - 20)])
  }
  // a farmhouse and a tree
  const hx = Math.round(w * (0.55 + (i % 3) * 0.1))
  cv.rect(hx, horizon - 60, 90, 60, [245, 240, 230])
  cv.rect(hx + 35, horizon - 30, 20, 30, [140, 90, 50])
  // The roof is a stack of 30 one-pixel rows. Each is 3 pixels narrower than the one below and
  // starts about 1.5 further right, which keeps it centred while the width falls from 110 to 23.
  for (let k = 0; k < 30; k++) cv.rect(hx - 10 + Math.round(k * 1.5), horizon - 60 - k, 110 - k * 3, 1, [180, 60, 50])
  cv.rect(Math.round(w * 0.12), horizon - 50, 10, 50, [110, 80, 50])
  cv.circle(Math.round(w * 0.12) + 5, horizon - 65, 32, [50, 120, 60])
  return cv.toPng()
}

/**
 * Wraps any running number onto the picture files, which count from 1: n = 13 gives pic2.png.
 */
const pic = (n: number): string => `${PIC_DIR}/pic${(n % PICTURES) + 1}.png`

function writePictures(uploadsDir: string): void {
  const dir = join(uploadsDir, 'seed', 'news')
  mkdirSync(dir, { recursive: true })
  for (let i = 0; i < PICTURES; i++) writeFileSync(join(dir, `pic${i + 1}.png`), scenePng(i, 640, 360))
  // The six banners reuse the scene drawing at a wider size, starting from scene 3. The count must
  // match the modulo 6 in the banner helper of seedNews.
  for (let i = 0; i < 6; i++) writeFileSync(join(dir, `banner${i + 1}.png`), scenePng(i + 3, 750, 300))
}

// ---- articles ----

interface Topic {
  title: string
  /** Words that stand in the body only, so a search can find them there. */
  detail: string
}

/**
 * The keys are the channel values the article CHECK accepts. Order within a list matters: add()
 * walks it from the start and begins again when a batch is longer than the list.
 */
const TOPICS: Record<'nb' | 'vl' | 'hy' | 'guide' | 'service', Topic[]> = {
  nb: [
    { title: '召开年度工作部署会', detail: '会议强调要把服务网点建设作为重点任务' },
    { title: '开展农资打假专项行动', detail: '联合市场监管部门抽检化肥农药样品' },
    { title: '举办基层社骨干培训班', detail: '培训内容涵盖财务规范与合作社章程' },
    { title: '推进综合改革试点', detail: '试点单位探索土地托管与统防统治服务' },
    { title: '慰问困难社员家庭', detail: '送去米面油等生活物资和慰问金' },
    { title: '部署春耕备耕物资保障', detail: '储备尿素复合肥确保供应不断档' },
  ],
  vl: [
    { title: '惠农补贴政策解读', detail: '耕地地力保护补贴按确权面积发放' },
    { title: '农产品价格周报', detail: '生猪价格小幅回升，蔬菜价格季节性下行' },
    { title: '新型职业农民风采', detail: '种粮大户通过订单农业实现稳定增收' },
    { title: '农村金融服务指南', detail: '小额信用贷款无需抵押，凭信用评级办理' },
    { title: '乡村医疗保障新规', detail: '门诊统筹报销比例进一步提高' },
  ],
  hy: [
    { title: '高标准农田建设稳步推进', detail: '项目区全面推广水肥一体化技术，亩均节水三成' },
    { title: '乡村旅游带火农家乐', detail: '民宿接待游客数量同比大幅增长' },
    { title: '农产品电商直播助农增收', detail: '合作社负责人走进直播间推介特色果品' },
    { title: '冷链物流补齐产地短板', detail: '新建产地预冷库延长果蔬保鲜期' },
    { title: '人居环境整治见成效', detail: '垃圾分类收运体系覆盖所有行政村' },
    { title: '特色产业园吸引返乡创业', detail: '园区提供厂房租金减免和技术指导' },
  ],
  guide: [
    { title: '小麦春季田间管理要点', detail: '返青期适时镇压，拔节期追施氮肥' },
    { title: '设施蔬菜病害防治', detail: '灰霉病发病初期选用生物药剂喷雾' },
    { title: '生猪健康养殖技术', detail: '分阶段饲喂并做好圈舍通风消毒' },
    { title: '果树整形修剪方法', detail: '冬剪以疏为主，夏剪控制旺长枝' },
    { title: '玉米精量播种技术', detail: '单粒播种保证株距均匀，出苗整齐' },
  ],
  service: [
    { title: '农资配送服务上线', detail: '村级网点下单，次日送货到田间地头' },
    { title: '统防统治服务预约', detail: '无人机飞防按亩收费，价格公开透明' },
    { title: '农产品代销服务', detail: '服务中心统一收购分级，帮助农户对接商超' },
  ],
}

const AUTHORS = ['供销社宣传科', '县融媒体中心', '农业技术推广站', '本站记者', '乡镇供销社', '综合服务中心']
const PLACES = ['平川县', '柳溪镇', '杨家村', '丰安市', '青禾省', '本地']

/**
 * Builds the markup from the running number n, so that figures differ between articles. For n = 10
 * the table shows 190 households, 87 outlets and growth of 25% and 6% (25 % 7 + 2). Texts go in
 * unescaped, so a topic containing an angle bracket would become markup.
 */
function body(topic: Topic, n: number, heading: string): string {
  const figures = [120 + n * 7, 86 + (n % 9), 15 + (n % 11)]
  return [
    `<h3>${heading}</h3>`,
    `<p>近日，${topic.title}相关工作取得新进展。${topic.detail}，受到当地群众普遍欢迎。</p>`,
    `<p><img src="${pic(n + 5)}" alt="现场图片"></p>`,
    '<h3>主要数据</h3>',
    '<table><thead><tr><th>项目</th><th>数值</th><th>同比</th></tr></thead><tbody>',
    `<tr><td>覆盖农户（户）</td><td>${figures[0]}</td><td>+${figures[2]}%</td></tr>`,
    `<tr><td>服务网点（个）</td><td>${figures[1]}</td><td>+${(figures[2] % 7) + 2}%</td></tr>`,
    '</tbody></table>',
    `<p>下一步，将继续<strong>强化服务保障</strong>，让更多农户从中受益。<em>（第${n + 1}期）</em></p>`,
  ].join('')
}

/**
 * Tags become a space rather than nothing; otherwise neighbouring table cells would run together
 * into one word. The second replace then collapses the runs of spaces this leaves.
 */
const plain = (html: string): string => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim()

interface Region {
  id: number
  code_id: string
}

/**
 * Picks a region by its position in id order within one level; undefined means the level has too
 * few rows, and callers then leave out that batch.
 */
function firstOf(db: Database.Database, level: number, offset = 0): Region | undefined {
  return db.prepare('SELECT id, code_id FROM regions WHERE level = ? ORDER BY id LIMIT 1 OFFSET ?').get(level, offset) as Region | undefined
}

/**
 * Regions are linked by code, not by row id: a child's parent_code holds the parent's code_id. A
 * missing parent is passed on as undefined, so lookups can be chained without checks in between.
 */
function childOf(db: Database.Database, parent: Region | undefined, offset: number): Region | undefined {
  if (!parent) return undefined
  return db.prepare('SELECT id, code_id FROM regions WHERE parent_code = ? ORDER BY id LIMIT 1 OFFSET ?').get(parent.code_id, offset) as
    | Region
    | undefined
}

function seedNews(db: Database.Database, now: number): void {
  const insCat = db.prepare('INSERT INTO news_categories (channel, level, name, sort) VALUES (?, ?, ?, ?)')
  const insArt = db.prepare(`INSERT INTO news_articles (channel, cat_id, region_id, title, author, image, content, body_text, published_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Runs on across all batches instead of restarting with k, so pictures, authors, figures and
  // issue numbers keep changing from one list to the next.
  let serial = 0
  // Inserts one batch and returns the new ids in insertion order; the banners below rely on that
  // order to pick their targets.
  const add = (channel: keyof typeof TOPICS, catId: number | null, regionId: number | null, count: number, prefix: string): number[] => {
    const ids: number[] = []
    const topics = TOPICS[channel]
    for (let k = 0; k < count; k++) {
      const n = serial++
      const topic = topics[k % topics.length]!
      // Repeated topics get a round number so titles within a batch stay distinct. With the six nb
      // topics, k = 6 is marked 2 and k = 24 is marked 5.
      const title = `${prefix}${topic.title}${k >= topics.length ? `（${Math.floor(k / topics.length) + 1}）` : ''}`
      const content = body(topic, n, title)
      // newest first in every list: earlier rows of a batch are the more recent ones
      const at = now - (n % 97) * 3_600_000 - k * 5_400_000
      // The search text is derived from the very markup stored beside it; code that changes
      // content has to renew body_text too.
      const r = insArt.run(channel, catId, regionId, title, AUTHORS[n % AUTHORS.length]!, pic(n), content, plain(content), at)
      ids.push(Number(r.lastInsertRowid))
    }
    return ids
  }
  const cat = (channel: string, level: string | null, name: string, sort: number): number =>
    Number(insCat.run(channel, level, name, sort).lastInsertRowid)

  // internal news: one category per level; the demo members' places get several pages
  const province = firstOf(db, 1)
  const county = firstOf(db, 3)
  const township = firstOf(db, 4)
  const village = childOf(db, township, 0)
  const otherVillage = childOf(db, township, 1)
  const otherProvince = firstOf(db, 1, 1)
  const otherCounty = firstOf(db, 3, 1)
  // The four categories are created even when regions are missing; only the article batches that
  // need a region are guarded.
  const guo = cat('nb', 'guo', '国家级动态', 1)
  const sheng = cat('nb', 'sheng', '省级动态', 2)
  const area = cat('nb', 'area', '县级动态', 3)
  const cun = cat('nb', 'cun', '村级动态', 4)
  // National news has no region, so this batch does not depend on the regions table and nbFirst
  // always has entries for the banners.
  const nbFirst = add('nb', guo, null, 25, '全国供销系统')
  // 23 articles fill three pages of NEWS_PAGE_SIZE. The neighbour's short batch shares the
  // category and differs only in region_id, so a list must filter on both.
  if (province) add('nb', sheng, province.id, 23, '青禾省供销社')
  if (otherProvince) add('nb', sheng, otherProvince.id, 4, '邻省供销社')
  if (county) add('nb', area, county.id, 22, '平川县供销社')
  if (otherCounty) add('nb', area, otherCounty.id, 4, '邻县供销社')
  if (village) add('nb', cun, village.id, 21, '杨家村')
  if (otherVillage) add('nb', cun, otherVillage.id, 5, '邻村')

  const vlIds: number[] = []
  ;['政策解读', '市场行情', '致富经验', '便民资讯'].forEach((name, i) => {
    vlIds.push(...add('vl', cat('vl', null, name, i + 1), null, 23, PLACES[i]!))
  })
  const hyIds = add('hy', null, null, 34, '')
  const guideIds: number[] = []
  ;['粮食作物', '果蔬种植', '畜禽养殖', '植保防治', '农机农技'].forEach((name, i) => {
    guideIds.push(...add('guide', cat('guide', null, name, i + 1), null, 23, ''))
  })
  ;['农资服务', '农技服务', '便民服务'].forEach((name, i) => {
    const c = cat('service', null, name, i + 1)
    if (county) add('service', c, county.id, 12, '平川县')
  })

  // banners of the channel screens: one slide per kind of target they may open
  const insBanner = db.prepare('INSERT INTO banners (place, target_id, type, image, sort) VALUES (?, ?, ?, ?, ?)')
  // Slides are written as [type, target], but the insert takes the target first. The length of the
  // place name shifts the picture: a name of 10 letters starts at banner5, then uses banner6 and
  // banner1.
  const banner = (place: string, slides: [number, number][]): void =>
    slides.forEach(([type, target], i) => insBanner.run(place, target, type, `${PIC_DIR}/banner${((i + place.length) % 6) + 1}.png`, i + 1))
  banner('neibudongtai', [[1, nbFirst[0]!], [1, nbFirst[1]!], [4, vlIds[0]!]])
  // Each vl category adds 23 ids, so index 30 is the eighth article of the second category.
  // Shrinking those batches could leave the index without an article.
  banner('velmoxinxi', [[4, vlIds[0]!], [4, vlIds[30]!], [6, hyIds[0]!]])
  banner('hytopbanner', [[6, hyIds[0]!], [6, hyIds[2]!], [7, guideIds[0]!]])

  // the chat's customer-service accounts of these two kinds, with the chat's pictures of them
  const insContact = db.prepare('INSERT INTO news_contacts (kind, use_id, nickname, avatar, sort) VALUES (?, ?, ?, ?, ?)')
  // The kinds are tested inside the loop, not filtered beforehand, because i must remain the
  // position in the full account list: the chat's picture files are numbered by it.
  SERVICE_ACCOUNTS.forEach((a, i) => {
    if (a.kind === 'velmo' || a.kind === 'nongji') insContact.run(a.kind, a.chat_id, a.nickname, `/uploads/seed/chat/service${i + 1}.png`, i + 1)
  })
}

export const newsSteps: Migration[] = [
  {
    version: 20,
    name: 'news channels, articles and contacts',
    sql: SCHEMA,
    seed: (db, ctx) => {
      // Without an uploads directory the drawing is skipped, yet the rows still carry the picture
      // links.
      if (ctx.uploadsDir) writePictures(ctx.uploadsDir)
      seedNews(db, ctx.now)
    },
  },
]
