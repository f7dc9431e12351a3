// The community: the folk-anecdote board written by members, the quality focus board
// written by the organisation, their comments, favourites and reports, and the
// cooperatives directory. Both boards' paths share these; visitors read, members write.
import type Database from 'better-sqlite3'
import { fail, memberId, ok, Refusal, type Ctx } from '../core'
import { stmt, transaction } from '../db/statements'
import { favoriteCount, registerFavoriteKind } from './favorites'
import { likePattern, recordSearch } from './searchHistory'
import type { PagedResult } from '../../src/api/types'
import type { CommentRow, PostDetails, PostRow, ReportCategory, ReportRow } from '../../src/api/contract/anecdotelist'
import type { Cooperative, ServiceType } from '../../src/api/contract/userinfo'
import type { FocusRow } from '../../src/api/contract/searchkeyword'
import { ownUpload } from './uploads'
import { clockText } from '../../src/format/format'

/**
 * Answers requests for two boards that share one posts table and are told apart by its board
 * column, and for a separate directory of cooperatives. Handlers take a Ctx directly, or come from
 * a factory that fixes the board or media type first. They read the body, look up the post by id
 * and board where one is named, and answer with ok or fail, or throw a Refusal. Posting and
 * commenting count recent rows and insert in one transaction. Paged lists count the total before
 * fetching a page. Loading the module also registers both boards as favourite kinds.
 */
export type Board = 'anecdote' | 'focus'

export const FAVORITE_ANECDOTE = 6
export const FAVORITE_FOCUS = 8
/** The search history kind of the quality focus board. */
export const FOCUS_SEARCH_TYPE = '4'
/**
 * Serves as the SQL LIMIT and as the divisor in paged, which have to agree. The cooperatives
 * directory uses 50 instead.
 */
export const PAGE_SIZE = 10

export const POSTS_PER_HOUR = 10
export const COMMENTS_PER_MINUTE = 10
export const TITLE_MAX = 50
export const TEXT_MAX = 100
export const COMMENT_MAX = 50
export const REASON_MAX = 50

export const MSG_NO_POST = '动态不存在'
export const MSG_NO_TITLE = '请输入标题'
export const MSG_ONE_MEDIA = '请上传一张图片或一段视频'
export const MSG_MEDIA_USED = '该文件已发布过，请重新上传'
export const MSG_TOO_MANY_POSTS = '发布太频繁，请稍后再试'
export const MSG_TOO_MANY_COMMENTS = '评论太频繁，请稍后再试'
export const MSG_NO_COMMENT = '请输入评论内容'
export const MSG_REPORTED = '您已举报过该动态'
export const MSG_NO_CATEGORY = '请确认举报标题'
export const MSG_NO_REASON = '请输入举报理由'
export const MSG_PENDING = '待处理'

/** Markup as the plain text a report row shows. */
export function plainText(html: string): string {
  // The order of the steps matters. Script and style blocks go first, with their contents, or
  // their code would remain as text. Tags are stripped before entities are decoded, so "&lt;b&gt;"
  // ends as the visible text "<b>" instead of vanishing. "&amp;" is decoded last, so "&amp;lt;"
  // becomes "&lt;" and is not decoded twice.
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * With 21 rows the last page is 3; with none it is still 1, so last_page is never 0.
 */
function paged<T>(rows: T[], page: number, total: number): PagedResult<T> {
  return { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)), total }
}

/**
 * Lifts anything below 1 to 1, since page 0 would give a negative OFFSET.
 */
const pageOf = (ctx: Ctx): number => Math.max(1, ctx.body.int('page', { def: 1, max: 100_000 }))

/** A text of 1 to max characters (counted as the app counts them). */
function boundedText(ctx: Ctx, field: string, empty: string, max: number, tooLong: string): string {
  // A coarse cap on the raw text; the limit members are told about is checked two lines down.
  const s = ctx.body.str(field, { max: 10_000 })
  if (s === '') throw new Refusal(empty)
  // Spreading counts code points, so an emoji made of a surrogate pair counts as one character
  // where length would say two.
  if ([...s].length > max) throw new Refusal(tooLong)
  return s
}

/**
 * A posts row as stored. Of image and attrfile, addPost fills exactly one and leaves the other an
 * empty string; created_at is in milliseconds.
 */
interface PostDbRow {
  id: number
  board: Board
  author: string
  title: string
  content: string
  image: string
  attrfile: string
  created_at: number
}

const POST_COLS = 'id, board, author, title, content, image, attrfile, created_at'

/**
 * The board is part of the condition, so the id of a focus post is not found through the anecdote
 * paths, nor the other way round.
 */
function findPost(db: Database.Database, board: Board, id: number): PostDbRow | undefined {
  return stmt(db, `SELECT ${POST_COLS} FROM community_posts WHERE id = ? AND board = ?`).get(id, board) as PostDbRow | undefined
}

const postRow = (p: PostDbRow): PostRow => ({
  id: p.id, title: p.title, content: p.content, updatetime: clockText(p.created_at, 'minute'), image: p.image, attrfile: p.attrfile,
})

/**
 * Both boards' requests name the post in anecdote_id, focus posts included.
 */
const postId = (ctx: Ctx): number => ctx.body.int('anecdote_id', { required: MSG_NO_POST, min: 1 })

// Runs on import. Each check looks in its own board, so a post id only exists for the favourite
// kind of the board it belongs to.
registerFavoriteKind(FAVORITE_ANECDOTE, { exists: (db, id) => findPost(db, 'anecdote', id) !== undefined })
registerFavoriteKind(FAVORITE_FOCUS, { exists: (db, id) => findPost(db, 'focus', id) !== undefined })

const FAVORITE_OF: Record<Board, number> = { anecdote: FAVORITE_ANECDOTE, focus: FAVORITE_FOCUS }

// ---- posts

export function feed(ctx: Ctx) {
  const page = pageOf(ctx)
  const { db } = ctx.deps
  const total = (stmt(db, "SELECT COUNT(*) AS n FROM community_posts WHERE board = 'anecdote'").get() as { n: number }).n
  // Posts of the same millisecond are ordered by id; without that tie-break a row could show up on
  // two pages or on none. Page 3 skips 20 rows.
  const rows = stmt(db, `SELECT ${POST_COLS} FROM community_posts WHERE board = 'anecdote' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostDbRow[]
  return ok('获取成功', paged(rows.map(postRow), page, total))
}

export const details = (board: Board) => (ctx: Ctx) => {
  const { db } = ctx.deps
  const p = findPost(db, board, postId(ctx))
  if (!p) return fail(MSG_NO_POST)
  const comments = (stmt(db, 'SELECT COUNT(*) AS n FROM community_comments WHERE post_id = ?').get(p.id) as { n: number }).n
  const data: PostDetails = {
    id: p.id,
    title: p.title,
    username: p.author,
    createtime: clockText(p.created_at, 'minute'),
    image: p.image,
    attrfile: p.attrfile,
    content: p.content,
    commentcount: comments,
    favoritcount: favoriteCount(db, FAVORITE_OF[board], p.id),
  }
  return ok('获取成功', data)
}

/** "/" + the member's own upload of that kind, which no post has taken yet. */
function mediaOf(ctx: Ctx, sent: string, kind: 'image' | 'video'): string {
  const refusal = kind === 'image' ? '请上传图片' : '请上传视频'
  // These are what a slash joined to an empty, undefined or null name gives, so they are answered
  // as a missing upload.
  if (sent === '/' || sent === '/undefined' || sent === '/null') throw new Refusal(refusal)
  const path = ownUpload(ctx, sent, kind, refusal)
  // upload_path holds the path without the leading slash that addPost puts before the public one,
  // so the comparison must use the bare path.
  if (stmt(ctx.deps.db, 'SELECT 1 FROM community_posts WHERE upload_path = ?').get(path)) throw new Refusal(MSG_MEDIA_USED)
  return path
}

export function addPost(ctx: Ctx) {
  const user = memberId(ctx)
  const { db } = ctx.deps
  const now = ctx.deps.now()
  const title = boundedText(ctx, 'title', MSG_NO_TITLE, TITLE_MAX, `标题不能超过${TITLE_MAX}个字`)
  // Unlike the title, the content may be empty; only its length is checked.
  const content = ctx.body.str('content', { max: 10_000 })
  if ([...content].length > TEXT_MAX) throw new Refusal(`内容不能超过${TEXT_MAX}个字`)
  const image = ctx.body.str('image', { max: 500 })
  const attrfile = ctx.body.str('attrfile', { max: 500 })
  // The two tests are equal when both fields are empty or both are filled, and either case is
  // refused.
  if ((image === '') === (attrfile === '')) throw new Refusal(MSG_ONE_MEDIA)
  const path = image !== '' ? mediaOf(ctx, image, 'image') : mediaOf(ctx, attrfile, 'video')
  return transaction(db, () => {
    // Counts this member's anecdote posts of the last 3,600,000 ms. With ten of them the eleventh
    // is refused, and since a refusal inserts nothing it does not prolong the wait.
    const recent = (stmt(db, "SELECT COUNT(*) AS n FROM community_posts WHERE board = 'anecdote' AND user_id = ? AND created_at > ?")
      .get(user, now - 3_600_000) as { n: number }).n
    if (recent >= POSTS_PER_HOUR) return fail(MSG_TOO_MANY_POSTS)
    // The name is copied into the post, so a later change of nickname does not reach it;
    // cancelAccount overwrites the copy through COPIED_NAMES.
    const author = stmt(db, 'SELECT nickname, username FROM users WHERE id = ?').get(user) as { nickname: string; username: string }
    const url = '/' + path
    stmt(db, `INSERT INTO community_posts (board, user_id, author, title, content, image, attrfile, upload_path, created_at)
      VALUES ('anecdote', ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(user, author.nickname || author.username, title, content, image !== '' ? url : '', image !== '' ? '' : url, path, now)
    return ok('发布成功')
  })
}

export const myPosts = (video: boolean) => (ctx: Ctx) => {
  const user = memberId(ctx)
  const page = pageOf(ctx)
  const { db } = ctx.deps
  // One of two fixed conditions, which is why it can be put into the SQL text; a post without a
  // video counts as an image post. The member id stays a bound parameter.
  const kind = video ? "attrfile <> ''" : "attrfile = ''"
  const where = `board = 'anecdote' AND user_id = ? AND ${kind}`
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM community_posts WHERE ${where}`).get(user) as { n: number }).n
  const rows = stmt(db, `SELECT ${POST_COLS} FROM community_posts WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(user, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostDbRow[]
  return ok('获取成功', paged(rows.map(postRow), page, total))
}

// ---- comments

export const comments = (board: Board) => (ctx: Ctx) => {
  const { db } = ctx.deps
  const p = findPost(db, board, postId(ctx))
  if (!p) return fail(MSG_NO_POST)
  const page = pageOf(ctx)
  const total = (stmt(db, 'SELECT COUNT(*) AS n FROM community_comments WHERE post_id = ?').get(p.id) as { n: number }).n
  // Name and avatar come from users at reading time, so old comments follow a changed nickname,
  // unlike the author stored with a post.
  const rows = stmt(db, `SELECT c.id, c.content, c.created_at, u.avatar, u.nickname, u.username FROM community_comments c
    JOIN users u ON u.id = c.user_id WHERE c.post_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(p.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { id: number; content: string; created_at: number; avatar: string; nickname: string; username: string }[]
  const data = rows.map((c): CommentRow => ({
    id: c.id, userimage: c.avatar, user_name: c.nickname || c.username, createtime: clockText(c.created_at, 'minute'), content: c.content,
  }))
  return ok('获取成功', paged(data, page, total))
}

export const addComment = (board: Board) => (ctx: Ctx) => {
  const user = memberId(ctx)
  const { db } = ctx.deps
  const now = ctx.deps.now()
  const p = findPost(db, board, postId(ctx))
  if (!p) return fail(MSG_NO_POST)
  const content = boundedText(ctx, 'content', MSG_NO_COMMENT, COMMENT_MAX, `评论不能超过${COMMENT_MAX}个字`)
  return transaction(db, () => {
    // The limit is per member over both boards and all posts, not per post: ten comments within 60
    // seconds block the next one anywhere.
    const recent = (stmt(db, 'SELECT COUNT(*) AS n FROM community_comments WHERE user_id = ? AND created_at > ?').get(user, now - 60_000) as { n: number }).n
    if (recent >= COMMENTS_PER_MINUTE) return fail(MSG_TOO_MANY_COMMENTS)
    stmt(db, 'INSERT INTO community_comments (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(p.id, user, content, now)
    return ok('评论成功')
  })
}

// ---- reports

export function reportCategories(ctx: Ctx) {
  const data = stmt(ctx.deps.db, 'SELECT type, name FROM report_categories ORDER BY sort, type').all() as ReportCategory[]
  return ok('获取成功', data)
}

export const report = (board: Board) => (ctx: Ctx) => {
  const user = memberId(ctx)
  const { db } = ctx.deps
  const category = ctx.body.int('type', { required: MSG_NO_CATEGORY, min: 1, max: 1_000_000 })
  if (!stmt(db, 'SELECT 1 FROM report_categories WHERE type = ?').get(category)) throw new Refusal(MSG_NO_CATEGORY)
  const p = findPost(db, board, postId(ctx))
  if (!p) return fail(MSG_NO_POST)
  const reason = boundedText(ctx, 'usercontent', MSG_NO_REASON, REASON_MAX, `举报理由不能超过${REASON_MAX}个字`)
  // A second report of the same post by the same member changes no row and leaves the first as it
  // was. The conflict clause depends on a unique constraint over (post_id, user_id).
  const r = stmt(db, `INSERT INTO community_reports (post_id, user_id, category, usercontent, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (post_id, user_id) DO NOTHING`).run(p.id, user, category, reason, ctx.deps.now())
  if (r.changes === 0) return fail(MSG_REPORTED)
  return ok('举报成功，我们会尽快处理')
}

export function myReports(ctx: Ctx) {
  const user = memberId(ctx)
  const page = pageOf(ctx)
  const { db } = ctx.deps
  const total = (stmt(db, 'SELECT COUNT(*) AS n FROM community_reports WHERE user_id = ?').get(user) as { n: number }).n
  const rows = stmt(db, `SELECT r.id, r.usercontent, r.admincontent, r.created_at, r.answered_at, p.board, p.title, p.content, p.image, p.attrfile
    FROM community_reports r JOIN community_posts p ON p.id = r.post_id WHERE r.user_id = ?
    ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`).all(user, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
    id: number; usercontent: string; admincontent: string | null; created_at: number; answered_at: number | null
    board: Board; title: string; content: string; image: string; attrfile: string
  }[]
  // Focus posts hold markup and are flattened to text, while anecdote content passes through as
  // typed. The time shown is that of the answer once there is one, otherwise that of the report;
  // an unanswered report carries the pending text.
  const data = rows.map((r): ReportRow => ({
    id: r.id,
    title: r.title,
    content: r.board === 'focus' ? plainText(r.content) : r.content,
    image: r.image,
    attrfile: r.attrfile,
    updatetime: clockText(r.answered_at ?? r.created_at, 'minute'),
    admincontent: r.admincontent ?? MSG_PENDING,
    usercontent: r.usercontent,
  }))
  return ok('获取成功', paged(data, page, total))
}

// ---- quality focus search

export function searchFocus(ctx: Ctx) {
  const keyword = ctx.body.str('keyword', { required: '搜索关键词不能为空', max: 50 })
  const page = pageOf(ctx)
  // Only the first page is recorded, so scrolling through the results does not record the same
  // keyword again.
  if (page === 1) recordSearch(ctx.deps, ctx.auth, FOCUS_SEARCH_TYPE, keyword)
  const { db } = ctx.deps
  const like = likePattern(keyword)
  // The pattern is bound twice, once for the title and once for the content, so both queries pass
  // like two times. The ESCAPE character has to match the one likePattern uses.
  const where = "board = 'focus' AND (title LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\')"
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM community_posts WHERE ${where}`).get(like, like) as { n: number }).n
  const rows = stmt(db, `SELECT ${POST_COLS} FROM community_posts WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(like, like, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostDbRow[]
  // the rows' text is the plain form of the markup
  return ok('获取成功', paged(rows.map((p): FocusRow => ({ ...postRow(p), content: plainText(p.content), author: p.author })), page, total))
}

// ---- cooperatives

const REGION_KEYS = ['cun_id', 'xiang_id', 'area_id', 'city_id', 'sheng_id'] as const

export function coolist(ctx: Ctx) {
  const { db } = ctx.deps
  // the deepest level chosen decides; an empty area_id with nothing else finds none
  let level: (typeof REGION_KEYS)[number] | null = null
  let regionId = 0
  // REGION_KEYS runs from the deepest level up and the loop stops at the first id above 0. With
  // sheng_id 3 and city_id 12 it filters on city_id = 12 and ignores the province.
  for (const key of REGION_KEYS) {
    const id = ctx.body.int(key, { def: 0, min: 0 })
    if (id > 0) {
      level = key
      regionId = id
      break
    }
  }
  const types = ctx.body.list('typeserve', { max: 50 }).map((t) => {
    // Takes numbers and strings of up to nine digits, with spaces around them allowed: " 7 " gives
    // 7. Anything else becomes NaN and is refused by the next check, as are 0 and fractions.
    const n = typeof t === 'number' ? t : typeof t === 'string' && /^\d{1,9}$/.test(t.trim()) ? Number(t) : NaN
    if (!Number.isSafeInteger(n) || n < 1) throw new Refusal('参数typeserve格式不正确')
    return n
  })
  const keyword = ctx.body.str('keywords', { max: 50 })
  const page = pageOf(ctx)
  // Placed after all fields are read, so a malformed type is refused even when no region was
  // chosen. From here on level is one of the REGION_KEYS.
  if (level === null) return ok('获取成功', paged<Cooperative>([], page, 0))
  // Both variants hold exactly one placeholder, which keeps the argument list the same length.
  // Without types the bound null makes the condition true; with several, a cooperative offering
  // any one of them matches.
  const typeFilter = types.length
    ? `AND id IN (SELECT coop_id FROM cooperative_types WHERE type_id IN (SELECT value FROM json_each(?)))`
    : 'AND ? IS NULL'
  // The column name comes from the fixed key list, never from the request. An empty keyword makes
  // the bracket true for each row, so nothing is filtered by name.
  const where = `${level} = ? AND (? = '' OR nickname LIKE ? ESCAPE '\\') ${typeFilter}`
  // The order follows the placeholders in where: region, keyword for the empty test, its pattern,
  // then the types. The row query appends limit and offset after these.
  const args = [regionId, keyword, likePattern(keyword), types.length ? JSON.stringify(types) : null]
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM cooperatives WHERE ${where}`).get(...args) as { n: number }).n
  const rows = stmt(db, `SELECT id, nickname, address, name, phone, content FROM cooperatives WHERE ${where}
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, 50, (page - 1) * 50) as Cooperative[]
  // Built by hand because paged divides by PAGE_SIZE; 120 matches at 50 a page give last_page 3.
  return ok('获取成功', { data: rows, current_page: page, last_page: Math.max(1, Math.ceil(total / 50)), total })
}

export function serviceTypes(ctx: Ctx) {
  const data = stmt(ctx.deps.db, 'SELECT id, name FROM coop_service_types ORDER BY sort, id').all() as ServiceType[]
  return ok('获取成功', data)
}
