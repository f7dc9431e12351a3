// The demo data made to look like a real organisation's: a picture per subject for the goods,
// stores, banners, news and recycling rows, names and lines as people write them, order
// numbers in the form new orders get, and points to spend. Only what the earlier steps seeded
// is touched: rows that point at a member's own upload or carry a name of their own stay.
import type Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { drawSubject, type Subject } from './lookArt'
import type { Migration, SeedContext } from '../step'
import { clockText } from '../../../src/format/format'

/**
 * The LIKE form of the seed folder. seededPath in seedLook tests the same folder for values
 * already in memory, so the two have to change together.
 */
const SEEDED = '/uploads/seed/%'
const VARIANTS = 3

/**
 * Gives out a path at once and keeps only a drawing function for it, so the rows can be updated
 * first and the drawing waits for write. Requests for the same subject, variant and size share one
 * file.
 */
class Pictures {
  /** Paths below uploads/seed and how to draw them. */
  private readonly files = new Map<string, () => Buffer>()
  /**
   * Subject and variant to the file name given out. The number in the name comes from this map's
   * size, so it depends on the order in which pairs are first asked for.
   */
  private readonly news = new Map<string, string>()
  /**
   * The variant wraps at VARIANTS, so callers can pass a running index or a row id. Variants 4 and
   * 1 of rice at 320 by 320 both give look/rice-1-320x320.png, which is drawn once.
   */
  at(subject: Subject, variant: number, w: number, h: number): string {
    const name = `look/${subject}-${variant % VARIANTS}-${w}x${h}.png`
    if (!this.files.has(name)) this.files.set(name, () => drawSubject(subject, variant % VARIANTS, w, h))
    return `/uploads/seed/${name}`
  }
  /** News pictures keep the news folder and its numbered names, after the first step's. */
  newsPicture(subject: Subject, variant: number): string {
    const key = `${subject}-${variant % VARIANTS}`
    let name = this.news.get(key)
    if (!name) {
      // The first new pair becomes news/pic101.png, the second news/pic102.png. A pair seen before
      // gets its old name back and adds no file.
      name = `news/pic${101 + this.news.size}.png`
      this.news.set(key, name)
      this.files.set(name, () => drawSubject(subject, variant % VARIANTS, 640, 360))
    }
    return `/uploads/seed/${name}`
  }
  /**
   * Has to run after the last call of at or newsPicture, since a path given out later would have
   * no file. Without an uploads folder nothing is drawn, and the rows keep their paths.
   */
  write(uploadsDir: string | undefined): void {
    if (!uploadsDir) return
    for (const [name, make] of this.files) {
      const file = join(uploadsDir, 'seed', name)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, make())
    }
  }
}

/** Subject by words of a name, first match wins. */
const BY_WORD: [RegExp, Subject][] = [
  [/米|稻/, 'rice'], [/油/, 'oil'], [/面|粉/, 'rice'], [/果|橘|橙|梨|桃|枣|柿/, 'fruit'], [/菜|瓜|椒|豆|萝卜/, 'vegetables'],
  [/蛋|鸡|鸭/, 'eggs'], [/肥|尿素/, 'fertiliser'], [/种/, 'seeds'], [/锄|镰|锹|铲|剪|喷壶|农具|配件/, 'tools'],
  [/核桃|花生|栗|干货|蜂蜜/, 'nuts'], [/菇|木耳|山货|笋/, 'mushrooms'], [/茶/, 'tea'], [/酒|饮|水|奶|醋|酱/, 'bottle'],
  [/冰箱|洗衣机|空调|电视|冷柜|热水器|电器|电饭|电脑|手机|数码|缝纫机|烟机|家电/, 'appliances'], [/三轮|农用车|电动车|农机/, 'tractor'],
  [/金属|铁|铜|铝/, 'metal'], [/纸|书/, 'paper'], [/塑料/, 'plastic'],
]
/**
 * The order of the texts counts before the order of the word list: subjectOf('旧书', '大米') gives
 * paper, although the rice row stands first. Null means no word matched, and the callers bring
 * their own fallback.
 */
const subjectOf = (...texts: string[]): Subject | null => {
  for (const t of texts) for (const [re, s] of BY_WORD) if (re.test(t)) return s
  return null
}

// ---- goods names: a place or maker and a product, as a shop would list them ----

const MAKERS = ['平川', '柳溪', '青禾', '丰安', '杨家村', '梅岭', '石桥', '东山', '南湖', '桃花岭']
/**
 * The keys must equal shop_categories.catname. A category without a list here uses its own name as
 * its only product, told apart by the maker.
 */
const PRODUCTS: Record<string, string[]> = {
  大米: ['稻花香大米', '长粒香大米', '新米 当季现磨', '富硒大米', '软香丝苗大米', '糙米大米'],
  食用油: ['压榨花生油', '老字号小磨香油', '菜籽油 头道榨', '玉米胚芽油', '老字号芝麻油', '山茶油'],
  面粉挂面: ['高筋小麦粉', '老字号手工挂面', '石磨全麦粉', '鸡蛋挂面', '饺子专用粉', '荞麦面条'],
  新鲜水果: ['脆甜红富士', '酥梨', '蜜橘', '水蜜桃', '冬枣', '猕猴桃'],
  时令蔬菜: ['本地小白菜', '西红柿', '黄瓜', '胡萝卜', '青椒', '土豆'],
  禽蛋: ['散养土鸡蛋', '农家鸭蛋', '柴鸡蛋', '咸鸭蛋', '鹌鹑蛋', '绿壳鸡蛋'],
  化肥: ['复合化肥 15-15-15', '尿素 颗粒', '缓释复合化肥', '有机肥 发酵腐熟', '硫酸钾化肥', '水溶肥'],
  种子: ['玉米种子', '小麦良种', '西瓜种子', '辣椒种子', '大豆种子', '白菜种子'],
  小农具: ['加厚铁锄头', '园艺剪刀', '手摇喷壶', '不锈钢铁锹', '镰刀', '播种器'],
  干货: ['老字号红枣', '薄皮核桃', '花生仁', '黑木耳', '老字号柿饼', '板栗'],
  山货: ['野生榛蘑', '干香菇', '山核桃', '土蜂蜜', '老字号笋干', '山花椒'],
  茶叶: ['老字号毛尖', '明前绿茶', '老字号红茶', '高山云雾茶', '菊花茶', '大麦茶'],
  清洁用品: ['洗衣液', '洗洁精', '老字号香皂', '消毒液', '洗衣粉', '抹布 三条装'],
  厨房用品: ['铁锅', '不锈钢菜刀', '竹蒸笼', '砧板', '保鲜盒', '汤勺'],
  纸品: ['抽纸 整提', '卷纸', '厨房纸巾', '湿巾', '餐巾纸', '手帕纸'],
  白酒: ['老字号高粱酒', '纯粮小烧', '老字号米酒', '糯米黄酒', '陈酿白酒', '枸杞酒'],
  饮料: ['山楂汁', '老字号酸梅汤', '核桃露', '矿泉水 整箱', '杏仁露', '苹果醋饮'],
  牛奶: ['纯牛奶 整箱', '酸牛奶', '早餐奶', '老字号羊奶', '高钙奶', '乳饮品'],
}
/**
 * Same keys as PRODUCTS. This table decides for renamed goods, because words in a product name can
 * point elsewhere: 玉米胚芽油 has 米 and would match rice before oil.
 */
const BY_CATEGORY: Record<string, Subject> = {
  大米: 'rice', 食用油: 'oil', 面粉挂面: 'rice', 新鲜水果: 'fruit', 时令蔬菜: 'vegetables', 禽蛋: 'eggs', 化肥: 'fertiliser',
  种子: 'seeds', 小农具: 'tools', 干货: 'nuts', 山货: 'mushrooms', 茶叶: 'tea', 清洁用品: 'box', 厨房用品: 'box', 纸品: 'paper',
  白酒: 'bottle', 饮料: 'bottle', 牛奶: 'box',
}
/** The generator's names: a word, the category, maybe two letters of the store, then "N号". */
const isGenerated = (name: string, catname: string): boolean =>
  new RegExp(`^(精选|农家|有机|新鲜|优质|特级|山区|手工)${catname}( \\S{2})?\\d+号$`).test(name)

// ---- titles and chat lines ----

/** A numbered repeat "（3）" at the end of a seeded title. */
export const NUMBERED = /（\d+）$/
/**
 * Indexed by the repeat number minus 2, so （2） takes the first angle, and （12） comes round to it
 * again after ten.
 */
const NEWS_ANGLES = ['一线见闻', '进展通报', '基层回访', '经验交流', '群众反响', '典型做法', '回头看', '工作简报', '现场直击', '来自一线的报道']
const POST_ENDINGS = ['，拍给大家看看', '，又是一年', '，记录一下', '，这回拍清楚了', '，和去年比比', '，大家来看']
const RECYCLING_ITEMS = ['旧冰箱', '洗衣机', '旧空调', '一堆废纸箱', '旧电脑']
/**
 * Question and answer pairs in the order of a conversation. {} is filled with one of
 * RECYCLING_ITEMS, and only its first occurrence in a line is replaced.
 */
const RECYCLING_TALK: [string, string][] = [
  ['您好，家里有台{}想处理掉，能上门收吗？', '可以的，您在首页点“回收预约”填个信息就行。'],
  ['{}大概能给多少钱？', '要看品牌和成色，师傅上门看了当场报价。'],
  ['一般多久能来？', '预约后一到两天内上门，会提前打电话。'],
  ['我白天要下地，傍晚在家可以吗？', '可以，预约时选16:00-18:00那个时段。'],
  ['收的钱是给现金吗？', '返到您的Corvi券账户里，商城和便民店都能用。'],
  ['好的，那我这就去约。', '好嘞，有问题随时找我们。'],
]

/**
 * Works table by table, and some of the order matters: goods before the order lines that copy
 * them, recycling goods before their orders, and the files last. Rows are read by id, and counters
 * and ids choose the variants, so the same rows give the same result.
 */
function seedLook(db: Database.Database, ctx: SeedContext): void {
  const pics = new Pictures()
  // Guards the parts whose tables may be absent. Goods, stores, banners, messages and users are
  // read without asking and have to exist.
  const has = (table: string): boolean => Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table))

  // goods: names, pictures, the pictures in their bodies, specs, evaluations and the order lines of seeded orders
  const goods = db.prepare(`SELECT g.id, g.goodsname, g.goodsimage, g.goodsimages, g.goodscontent, c.catname FROM goods g
    JOIN shop_categories c ON c.id = g.category_id ORDER BY g.id`).all() as
    { id: number; goodsname: string; goodsimage: string; goodsimages: string; goodscontent: string; catname: string }[]
  // Holds the names as they stand at each moment of the loop, so a new name can't equal one that a
  // later, untouched row already carries.
  const taken = new Set(goods.map((g) => g.goodsname))
  const perSubject = new Map<Subject, number>()
  const perCategory = new Map<string, number>()
  const setGoods = db.prepare('UPDATE goods SET goodsname = ?, goodsimage = ?, goodsimages = ?, goodscontent = ? WHERE id = ?')
  const specsOf = db.prepare('SELECT id, specsimage FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
  const setSpec = db.prepare('UPDATE goods_specs SET specsimage = ? WHERE id = ?')
  const evalsOf = db.prepare("SELECT id, images FROM goods_evaluations WHERE goods_id = ? AND images <> '[]'")
  const setEval = db.prepare('UPDATE goods_evaluations SET images = ? WHERE id = ?')
  // True for a path the seed made; any other path is kept as it is.
  const seededPath = (p: string): boolean => p.startsWith('/uploads/seed/')
  for (const g of goods) {
    let name = g.goodsname
    if (isGenerated(name, g.catname)) {
      const products = PRODUCTS[g.catname] ?? [g.catname]
      const n = perCategory.get(g.catname) ?? 0
      perCategory.set(g.catname, n + 1)
      // Starts at this goods' turn in its category and goes on until a name is free. There is no
      // other way out, so a category needs more names than goods: six products give six plain
      // names and sixty with a maker.
      for (let k = n; ; k++) {
        const product = products[k % products.length]!
        // The id shifts the maker, so neighbouring goods don't all start with the same one. For 大米
        // with k = 7 and id 20, the product is number 7 % 6 = 1 and the maker (1 + 20) % 10 = 1,
        // giving 柳溪长粒香大米.
        const maker = MAKERS[(Math.floor(k / products.length) + g.id) % MAKERS.length]!
        // the rounds after the first also say the maker, the way shops tell goods apart
        const candidate = k < products.length && !taken.has(product) ? product : `${maker}${product}`
        if (!taken.has(candidate)) {
          name = candidate
          break
        }
      }
      taken.delete(g.goodsname)
      taken.add(name)
    }
    // Neither the picture nor the name came from the generator, so the row stays as it is and uses
    // up no variant.
    if (!seededPath(g.goodsimage) && name === g.goodsname) continue
    // A renamed row skips the word search and goes by its category; a row that kept its name is
    // searched by its words first.
    const subject = (name !== g.goodsname ? null : subjectOf(name)) ?? BY_CATEGORY[g.catname] ?? subjectOf(g.catname) ?? 'box'
    const v = perSubject.get(subject) ?? 0
    perSubject.set(subject, v + 1)
    // True when the main picture is the seed's and may be replaced, not when it is a member's
    // upload.
    const own = seededPath(g.goodsimage)
    // Three running variants cover all of VARIANTS, so the three pictures differ. With v = 4 they
    // are variants 1, 2 and 0.
    const images = own ? [0, 1, 2].map((j) => pics.at(subject, v + j, 320, 320)) : (JSON.parse(g.goodsimages) as string[])
    // Seeded pictures in the body become the second picture, if the main one is replaced too.
    // split and join then swap the name as plain text, so signs in it have no pattern meaning.
    const content = g.goodscontent
      .replace(/\/uploads\/seed\/[\w/]+\.png/g, (p) => (own ? images[1]! : p))
      .split(g.goodsname).join(name)
    setGoods.run(name, own ? images[0]! : g.goodsimage, own ? JSON.stringify(images) : g.goodsimages, content, g.id)
    if (!own) continue
    ;(specsOf.all(g.id) as { id: number; specsimage: string }[]).forEach((sp, j) => {
      // Specs go round the three pictures: the fourth gets the first again. A spec with an upload
      // of its own is passed over, but still counts in j.
      if (seededPath(sp.specsimage)) setSpec.run(images[j % images.length]!, sp.id)
    })
    for (const e of evalsOf.all(g.id) as { id: number; images: string }[]) {
      const shots = JSON.parse(e.images) as string[]
      // One uploaded picture among the shots keeps the whole evaluation as it is. Otherwise the
      // number of shots stays and they begin with the second picture: three shots get images 1, 2
      // and 0.
      if (shots.every(seededPath)) setEval.run(JSON.stringify(shots.map((_, j) => images[(j + 1) % images.length]!)), e.id)
    }
  }

  // seeded orders: the names and pictures of their goods, numbers in the form new orders get
  if (has('shop_orders')) {
    // Runs after the goods have their new names and before the orders are renumbered, because
    // SEED% is what finds these orders. Lines whose goods are gone are left out, as the subquery
    // would give them null.
    db.prepare(`UPDATE shop_order_lines SET goodsname = (SELECT goodsname FROM goods WHERE id = goods_id),
      goodsimg = (SELECT goodsimage FROM goods WHERE id = goods_id)
      WHERE totalorder_id IN (SELECT id FROM shop_orders WHERE ordersn LIKE 'SEED%') AND goods_id IN (SELECT id FROM goods)`).run()
    const seeded = db.prepare("SELECT id, ordersn, created_at FROM shop_orders WHERE ordersn LIKE 'SEED%' ORDER BY id").all() as
      { id: number; ordersn: string; created_at: number }[]
    const setOrder = db.prepare('UPDATE shop_orders SET ordersn = ? WHERE id = ?')
    // Changes only the front of a part's number and keeps its suffix. substr counts from 1, hence
    // length + 1 below: for SEED7 a part SEED7-1 is cut from position 6, which leaves -1.
    const setPart = db.prepare('UPDATE shop_store_orders SET ordersn = ? || substr(ordersn, ?) WHERE totalorder_id = ? AND ordersn LIKE ? || \'%\'')
    // Ledger rows refer to an order by its number as text, so they have to follow the change or
    // they would point at nothing.
    const setRef = has('ledger') ? db.prepare('UPDATE ledger SET ref = ? WHERE ref = ?') : null
    for (const o of seeded) {
      const sn = orderNumber(o.created_at, o.ordersn)
      setOrder.run(sn, o.id)
      setPart.run(sn, o.ordersn.length + 1, o.id, o.ordersn)
      setRef?.run(sn, o.ordersn)
    }
  }

  // stores: a store front each, a backdrop by what they sell
  const stores = db.prepare('SELECT id, storename, storetag, storeimage, storebgimage FROM stores ORDER BY id').all() as
    { id: number; storename: string; storetag: string; storeimage: string; storebgimage: string }[]
  const setStore = db.prepare('UPDATE stores SET storeimage = ?, storebgimage = ? WHERE id = ?')
  stores.forEach((s, i) => {
    // The first test that matches wins, so a store with both 农资 and 村 in its name gets the
    // tractor. Names that no test or word knows get the field.
    const backdrop: Subject = /农资/.test(s.storename) ? 'tractor' : /村|合作社|酒坊|土特产/.test(s.storename) ? 'village'
      : /便民|日杂|旗舰/.test(s.storename) ? 'market' : (subjectOf(s.storename) ?? 'field')
    setStore.run(
      seededPath(s.storeimage) ? pics.at('store', i, 160, 160) : s.storeimage,
      seededPath(s.storebgimage) ? pics.at(backdrop, i, 750, 320) : s.storebgimage,
      s.id,
    )
  })
  // the categories of the mall
  const setCat = db.prepare('UPDATE shop_categories SET catimage = ? WHERE id = ?')
  for (const c of db.prepare('SELECT id, catname, catimage FROM shop_categories WHERE catimage LIKE ? ORDER BY id').all(SEEDED) as { id: number; catname: string; catimage: string }[]) {
    setCat.run(pics.at(BY_CATEGORY[c.catname] ?? subjectOf(c.catname) ?? 'market', c.id, 500, 160), c.id)
  }

  // banners of every screen: wide scenes, each slide its own
  const WIDE: Subject[] = ['field', 'market', 'village', 'tractor', 'store', 'fruit', 'vegetables', 'rice']
  const setBanner = db.prepare('UPDATE banners SET image = ? WHERE id = ?')
  ;(db.prepare('SELECT id FROM banners WHERE image LIKE ? ORDER BY id').all(SEEDED) as { id: number }[]).forEach((b, i) => {
    // The subject changes with each slide and the variant after each round of eight, so 24 slides
    // pass before a picture comes back.
    setBanner.run(pics.at(WIDE[i % WIDE.length]!, Math.floor(i / WIDE.length), 750, 300), b.id)
  })

  // news: a picture of what the title is about, titles without numbered repeats
  if (has('news_articles')) {
    const arts = db.prepare('SELECT id, title, image, content FROM news_articles ORDER BY id').all() as { id: number; title: string; image: string; content: string }[]
    const setArt = db.prepare('UPDATE news_articles SET title = ?, image = ?, content = ?, body_text = ? WHERE id = ?')
    // First match wins here too: 玉米 has to be met in the field row before 米 alone is tried in the
    // last one.
    const newsTopic: [RegExp, Subject][] = [[/打假|化肥|农资|物资|春耕/, 'fertiliser'], [/价格|行情|电商|代销|直播/, 'market'], [/农田|小麦|玉米|播种|种植/, 'field'],
      [/蔬菜|病害/, 'vegetables'], [/果/, 'fruit'], [/飞防|农机|统防/, 'tractor'], [/慰问|米/, 'rice']]
    arts.forEach((a, i) => {
      // slice takes the brackets off the number. （5） gives (5 - 2) % 10 = 3, so the title ends in
      // ：经验交流.
      const title = NUMBERED.test(a.title) ? a.title.replace(NUMBERED, (m) => `：${NEWS_ANGLES[(Number(m.slice(1, -1)) - 2) % NEWS_ANGLES.length]}`) : a.title
      if (!seededPath(a.image) && title === a.title) return
      const subject = newsTopic.find(([re]) => re.test(title))?.[1] ?? WIDE[i % 3]!
      const image = seededPath(a.image) ? pics.newsPicture(subject, i) : a.image
      // The body gets the variant after the head picture's, so the two differ. newsPicture is
      // called even when the body has no picture, and that reserves a file name as well.
      const content = a.content.split(a.title).join(title).replace(/\/uploads\/seed\/news\/pic\d+\.png/g, pics.newsPicture(subject, i + 1))
      // body_text is the content without tags and has to be written with it. Tags become spaces
      // first, so words of neighbouring paragraphs don't run together: <p>a</p><p>b</p> ends as "a
      // b".
      setArt.run(title, image, content, content.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim(), a.id)
    })
  }

  // the village board's posts
  if (has('community_posts')) {
    const setPost = db.prepare('UPDATE community_posts SET title = ?, content = ? WHERE id = ?')
    for (const p of db.prepare('SELECT id, title, content FROM community_posts ORDER BY id').all() as { id: number; title: string; content: string }[]) {
      if (!NUMBERED.test(p.title)) continue
      // （4） gives (4 - 2) % 6 = 2, the ending ，记录一下. The old title is replaced inside the content
      // as well, so both keep saying the same.
      const title = p.title.replace(NUMBERED, (m) => POST_ENDINGS[(Number(m.slice(1, -1)) - 2) % POST_ENDINGS.length]!)
      setPost.run(title, p.content.split(p.title).join(title), p.id)
    }
  }

  // the chat with the recycling service: a conversation, not one exchange numbered over and over
  const setMsg = db.prepare('UPDATE messages SET content = ? WHERE id = ?')
  const talk = db.prepare("SELECT id, sender, content FROM messages WHERE (sender = 'uecc823' OR receiver = 'uecc823') ORDER BY id").all() as
    { id: number; sender: string; content: string }[]
  // Counts only the numbered messages, across all members' chats in id order.
  let line = 0
  for (const m of talk) {
    if (!NUMBERED.test(m.content)) continue
    const pair = Math.floor(line / 2)
    const [ask, answer] = RECYCLING_TALK[pair % RECYCLING_TALK.length]!
    const item = RECYCLING_ITEMS[Math.floor(pair / RECYCLING_TALK.length) % RECYCLING_ITEMS.length]!
    // The sender decides between question and answer, not the position. The pairs therefore read
    // as a talk where member and service take turns.
    setMsg.run((m.sender === 'uecc823' ? answer : ask).replace('{}', item), m.id)
    line++
  }

  // recycling: banners, sorts, goods and the orders of them
  if (has('recovery_goods')) {
    const RECYCLING_WIDE: Subject[] = ['appliances', 'paper', 'metal']
    const setRb = db.prepare('UPDATE recovery_banners SET image = ? WHERE id = ?')
    ;(db.prepare('SELECT id FROM recovery_banners WHERE image LIKE ? ORDER BY id').all(SEEDED) as { id: number }[])
      .forEach((b, i) => setRb.run(pics.at(RECYCLING_WIDE[i % RECYCLING_WIDE.length]!, i, 750, 320), b.id))
    const setCate = db.prepare('UPDATE recovery_cates SET image = ? WHERE id = ?')
    for (const c of db.prepare('SELECT id, name FROM recovery_cates WHERE image LIKE ? ORDER BY id').all(SEEDED) as { id: number; name: string }[]) {
      const subject: Subject = /衣/.test(c.name) ? 'box' : (subjectOf(c.name) ?? 'box')
      setCate.run(pics.at(subject, c.id, 96, 96), c.id)
    }
    const setRg = db.prepare('UPDATE recovery_goods SET image = ?, images = ? WHERE id = ?')
    for (const g of db.prepare('SELECT id, title, type FROM recovery_goods WHERE image LIKE ? ORDER BY id').all(SEEDED) as { id: number; title: string; type: string }[]) {
      // The type is searched before the title, so a title word counts only when the type says
      // nothing.
      const subject = subjectOf(g.type, g.title) ?? 'appliances'
      const image = pics.at(subject, g.id, 300, 300)
      // The second picture takes the next variant, and at 300 by 200 it is wide enough for
      // drawSubject to draw it as a wide one.
      setRg.run(image, JSON.stringify([image, pics.at(subject, g.id + 1, 300, 200)]), g.id)
    }
    db.prepare(`UPDATE recovery_orders SET image = (SELECT image FROM recovery_goods WHERE id = goods_id)
      WHERE image LIKE ? AND goods_id IN (SELECT id FROM recovery_goods)`).run(SEEDED)
  }

  // points to spend at checkout for the demo members who shop
  db.prepare("UPDATE users SET score = 3000 WHERE account IN ('zhangsan', 'wangwu', 'lisi') AND score = 0").run()

  // Last, so that an error in any statement above is thrown before a file is written.
  pics.write(ctx.uploadsDir)
}

/** The order number a new order of that moment gets: its local time to the second and six hex digits. */
function orderNumber(at: number, old: string): string {
  const local = clockText(at).replace(/\D/g, '')
  // Hashing the old number keeps the result the same on each run and tells apart orders made in
  // the same second.
  return local + createHash('sha256').update(old).digest('hex').slice(0, 6)
}

/**
 * The sql is empty because this step changes no table, only rows; all of its work is in seedLook.
 */
export const lookSteps: Migration[] = [
  { version: 140, name: 'demo data: pictures by subject, names as people write them, order numbers, points', sql: '', seed: seedLook },
]
