// Request bodies of the contract test for the news, community, services and recycling
// endpoints. Rows a call acts on are looked up among the member's own, or made for it.
import type { Member, SampleCtx, Samples } from './kit'

/**
 * Maps each endpoint to its sample body, with ids looked up when the body is built, so that they
 * fit whatever the database holds. Shared content such as news, posts and goods is picked by
 * `first`; a member's own address, order or pick-up request comes from helpers that reuse a row or
 * create one. Bodies that act as the member are wrapped in `own`, which spares the visitor that
 * preparation.
 */
const MEMBERS_ONLY: Member[] = ['visitor']
/**
 * Uploaded by the `addanecdote` sample, so that its post can name an image the server has stored.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * `get` reads only the first row, so the queries need no LIMIT, but their ORDER BY decides which
 * row that is and keeps the choice the same from run to run.
 */
const first = (c: SampleCtx, sql: string, ...args: unknown[]): number => {
  const row = c.db.prepare(sql).get(...args) as { id: number } | undefined
  // Stops with the query in the message; otherwise a body without an id would go out and the
  // failure would show up at the endpoint, far from its cause.
  if (!row) throw new Error(`no row for the sample: ${sql}`)
  return row.id
}

/**
 * Only a category with at least one article will do, so that the list asked for has something in
 * it.
 */
const newsCategory = (c: SampleCtx, channel: string) =>
  first(c, 'SELECT c.id FROM news_categories c WHERE c.channel = ? AND EXISTS (SELECT 1 FROM news_articles a WHERE a.cat_id = c.id) ORDER BY c.id', channel)
const newsArticle = (c: SampleCtx, channel: string) => first(c, 'SELECT id FROM news_articles WHERE channel = ? ORDER BY id', channel)
/**
 * Both boards live in one table, so the board has to be named or a focus call could be given an
 * anecdote's id.
 */
const post = (c: SampleCtx, board: 'anecdote' | 'focus') => first(c, 'SELECT id FROM community_posts WHERE board = ? ORDER BY id', board)
/**
 * Reports refer to a category by its `type` and not by an id, which is why `first` does not fit
 * here.
 */
const reportType = (c: SampleCtx) => (c.db.prepare('SELECT type FROM report_categories ORDER BY sort, type').get() as { type: number }).type
/**
 * Asks for stock as well as being on sale, since the same item is also ordered by
 * `Recovery/goOrder`.
 */
const goods = (c: SampleCtx) => first(c, 'SELECT id FROM recovery_goods WHERE on_sale = 1 AND stock > 0 ORDER BY sort, id')

/** The member's own address, made when there is none. */
function address(c: SampleCtx): number {
  // The oldest address wins, so repeated calls give the same one and at most the first call
  // inserts.
  const had = c.db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id').get(c.userId) as { id: number } | undefined
  if (had) return had.id
  // Written straight to the table, with zero for the region ids. `Number` is there because the
  // driver may type the new row's id as a bigint.
  return Number(c.db.prepare(`INSERT INTO addresses (user_id, username, userphone, useraddr, useraddress, sheng_id, city_id, area_id, created_at)
    VALUES (?, '张三', '13800000000', '青禾省丰安市', '一号', 0, 0, 0, 0)`).run(c.userId).lastInsertRowid)
}

/** One of the member's shop orders in `status`, made from the first item when there is none. */
function order(c: SampleCtx, status: number): number {
  // Orders that already carry a reminder are passed over, so a sample gets one that can still be
  // reminded. Samples asking for the same status may share an order until a call changes it.
  const had = c.db.prepare('SELECT id FROM recovery_orders WHERE user_id = ? AND status = ? AND reminded_at IS NULL ORDER BY id DESC').get(c.userId, status) as
    | { id: number }
    | undefined
  if (had) return had.id
  // Takes the first item whatever its stock or sale state, since the order is inserted directly
  // and never passes the shop's own checks.
  const g = c.db.prepare('SELECT id, title, image, price_cents FROM recovery_goods ORDER BY id').get() as { id: number; title: string; image: string; price_cents: number }
  // The order number joins user, status and the real time, so user 2 in status 1 gets ROSAMPLE21
  // and then the milliseconds. `created_at` follows the test's clock instead. One piece is bought,
  // so price and total are equal.
  return Number(c.db.prepare(`INSERT INTO recovery_orders (user_id, ordersn, goods_id, title, image, price_cents, total_cents, paytype, status,
      username, userphone, useraddress, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 4, ?, '张三', '13800000000', '青禾省丰安市', ?)`)
    .run(c.userId, `ROSAMPLE${c.userId}${status}${Date.now()}`, g.id, g.title, g.image, g.price_cents, g.price_cents, status, c.s.clock.t).lastInsertRowid)
}

/** A booking form filled with the server's own choices. */
async function booking(c: SampleCtx) {
  // The day, time slot and kinds are taken from what the server offers at this moment, so the form
  // does not go stale as dates move on. An empty list makes the reads below throw.
  const r = await c.post<{ times: { year: string[]; time: string[] }; recovery_cate: { name: string }[]; recovery_type: { name: string }[] }>('Recovery/Placecate')
  const d = r.data!
  const cun = (c.db.prepare('SELECT cun_id FROM users WHERE id = ?').get(c.userId) as { cun_id: number | null }).cun_id
  // A member with no village on file gets the first region of level 5, the village level.
  const village = cun ?? first(c, 'SELECT id FROM regions WHERE level = 5 ORDER BY id')
  return { cun_id: village, address: '', rec_goods: d.recovery_cate[0]!.name, year: d.times.year[0]!, times: d.times.time[0]!, images: '', rec_type: d.recovery_type[0]!.name }
}

/** One of the member's pick-up requests in `status`, booked (and accepted) for the sample. */
async function request(c: SampleCtx, status: 0 | 1): Promise<{ id: number }> {
  // Booked through the endpoint, so the request has the shape the server itself gives it.
  await c.post('Recovery/PlaceOrder', await booking(c))
  // Newest first, to find the request just booked and not an older one still open.
  const id = first(c, 'SELECT id FROM recovery_requests WHERE user_id = ? AND status = 0 ORDER BY id DESC', c.userId)
  // Acceptance is set on the row directly, with the time from the test's clock, so that
  // `FinishPlaceOrder` has an accepted request to finish.
  if (status === 1) c.db.prepare('UPDATE recovery_requests SET status = 1, accepted_at = ? WHERE id = ?').run(c.s.clock.t, id)
  return { id }
}

/** A body only a member can have; a visitor, who is refused anyway, sends none. */
const own = (make: (c: SampleCtx) => object | Promise<object>) => (c: SampleCtx) => (c.userId === null ? {} : make(c))

/**
 * The board is fixed when the table below is built, the post is looked up only when the body is
 * needed.
 */
const onPost = (board: 'anecdote' | 'focus') => (c: SampleCtx) => ({ anecdote_id: post(c, board) })

/**
 * Samples that change a row ask their helper for the status they need: cancelling and paying start
 * from an order in status 0, confirming and refunding from status 2. That way none of them depends
 * on another having run first.
 */
export const samples: Samples = {
  'nbnews/newsListPage': (c) => ({ catid: newsCategory(c, 'nb'), page: 1 }),
  'nbnews/newsarticle': (c) => ({ id: newsArticle(c, 'nb') }),
  'vlnewsapi/vlnewslist': (c) => ({ catid: newsCategory(c, 'vl'), page: 1 }),
  'vlnewsapi/vlnewsarticle': (c) => ({ vlnew_id: newsArticle(c, 'vl') }),
  'hynewsapi/hynewslist': { body: { page: 1 } },
  'hynewsapi/hynewsarticle': (c) => ({ hynew_id: newsArticle(c, 'hy') }),
  'vlguidecatapi/vlguidelist': (c) => ({ vlguidecat_id: newsCategory(c, 'guide') }),
  'vlguidecatapi/vlguidearticle': (c) => ({ vlguide_id: newsArticle(c, 'guide') }),

  'anecdotelist/anecdotelist': { body: { page: 1 } },
  'anecdotelist/anecdotearticle': onPost('anecdote'),
  'anecdotelist/userreportanecdote': {
    body: (c) => ({ type: reportType(c), anecdote_id: post(c, 'anecdote'), usercontent: '内容不实' }),
    refusedFor: MEMBERS_ONLY,
  },
  'anecdotelist/addanecdote': {
    body: own(async (c) => {
      // The upload must come first, because the post refers to the image by the path this call
      // returns.
      const up = await c.post<string>('Common/image', { file: PNG })
      // The slash in front turns the returned path into one that starts at the site's root.
      return { title: '新趣闻', content: '今天村里来了新农机', image: '/' + String(up.data) }
    }),
    refusedFor: MEMBERS_ONLY,
  },
  'anecdotelist/anecdotPublish': { body: (c) => ({ anecdote_id: post(c, 'anecdote'), content: '好' }), refusedFor: MEMBERS_ONLY },
  'anecdotelist/anecdotCommentLisat': (c) => ({ anecdote_id: post(c, 'anecdote'), page: 1 }),
  'Anecdotelist/useranecdotelistimage': { body: {}, refusedFor: MEMBERS_ONLY },
  'Anecdotelist/useranecdotelistvideo': { body: {}, refusedFor: MEMBERS_ONLY },
  'Anecdotelist/useranecdotereportlist': { body: { page: 1 }, refusedFor: MEMBERS_ONLY },
  'Focusinglist/anecdotearticle': onPost('focus'),
  'Focusinglist/anecdotCommentLisat': (c) => ({ anecdote_id: post(c, 'focus'), page: 1 }),
  'Focusinglist/anecdotPublish': { body: (c) => ({ anecdote_id: post(c, 'focus'), content: '好' }), refusedFor: MEMBERS_ONLY },
  'Focusinglist/userreportanecdote': {
    body: (c) => ({ type: reportType(c), anecdote_id: post(c, 'focus'), usercontent: '内容不实' }),
    refusedFor: MEMBERS_ONLY,
  },

  'Falvserver/Falvlist': (c) => ({ falvcat_id: first(c, 'SELECT id FROM falv_categories ORDER BY sort, id') }),
  'Falvserver/Falvarticle': (c) => ({ falv_id: first(c, 'SELECT id FROM falv_articles ORDER BY id') }),
  'Baoxianserver/baoxianlist': (c) => ({ baoxiancat_id: first(c, 'SELECT id FROM baoxian_categories ORDER BY sort, id') }),
  'Baoxianserver/baoxianarticle': (c) => ({ baoxian_id: first(c, 'SELECT id FROM baoxian_articles ORDER BY id') }),

  'Recovery/PlaceOrder': { body: own(booking), refusedFor: MEMBERS_ONLY },
  'Recovery/PlaceOrderList': { body: { status: 0 }, refusedFor: MEMBERS_ONLY },
  'Recovery/CancelPlaceOrder': { body: own((c) => request(c, 0)), refusedFor: MEMBERS_ONLY },
  'Recovery/FinishPlaceOrder': { body: own((c) => request(c, 1)), refusedFor: MEMBERS_ONLY },
  'Recovery/GoodsDetail': (c) => ({ id: goods(c) }),
  'Recovery/CollectionGoods': { body: (c) => ({ good_id: goods(c) }), refusedFor: MEMBERS_ONLY },
  'Recovery/CollectionList': { body: {}, refusedFor: MEMBERS_ONLY },
  'Recovery/ConfirmOrderInfo': { body: (c) => ({ good_id: goods(c), dikou: 0 }), refusedFor: MEMBERS_ONLY },
  // through the phone's channel: no payment password needed
  'Recovery/goOrder': {
    body: own((c) => ({ good_id: goods(c), dikou: 0, addr_id: address(c), paytype: 4, is_source: 0, remarks: '' })),
    refusedFor: MEMBERS_ONLY,
  },
  'Recovery/payorder': { body: own((c) => ({ totalorder_id: order(c, 0), paytype: 4 })), refusedFor: MEMBERS_ONLY },
  'Recovery/MyRecoveryOrder': { body: { status: 0 }, refusedFor: MEMBERS_ONLY },
  'Recovery/OrderDetail': { body: own((c) => ({ id: order(c, 1) })), refusedFor: MEMBERS_ONLY },
  'Recovery/CancelOrder': { body: own((c) => ({ id: order(c, 0), rejectreason: '拍错了' })), refusedFor: MEMBERS_ONLY },
  'Recovery/Deliverswitch': { body: own((c) => ({ id: order(c, 1) })), refusedFor: MEMBERS_ONLY },
  'Recovery/ApplyRefund': { body: own((c) => ({ id: order(c, 2), rejectreason: '质量问题' })), refusedFor: MEMBERS_ONLY },
  'Recovery/ConfirmOrder': { body: own((c) => ({ id: order(c, 2) })), refusedFor: MEMBERS_ONLY },
  'Recovery/endpay': { body: own((c) => ({ id: order(c, 1) })), refusedFor: MEMBERS_ONLY },
}
