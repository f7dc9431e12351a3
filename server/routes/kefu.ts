// Chat: conversations between chat ids ("user" + id for members, own ids for the
// customer-service accounts), read marks, wipes, the push binding and the user search.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ClientIdReply, ConversationRow, EmojiRecord, MessageRecord } from '../../src/api/contract/kefu'
import { fail, memberId, ok, Refusal, type Ctx, type Deps, type EndpointTable } from '../core'
import { stmt, transaction } from '../db/statements'
import { afterCommit } from '../db/writeBatch'
import { serverZone } from '../domain/signDay'
import type { Contact as KefuAccount } from '../../src/api/contract/news'
import { contacts } from '../domain/news'
import type { AdviserGroup, InsuranceAdviser, LegalAdviser } from '../../src/api/endpoints/kefu'
import { villageContacts } from '../domain/services'
import { ownUpload } from '../domain/uploads'
import { chatIdOf, MSG_NO_USER, type Peer, resolvePeer, unreadCounts, withinLimit } from '../domain/chat'

export const MSG_SELF = '不能给自己发送消息'
/**
 * Counted in code points, not UTF-16 units: sendmsg spreads the text before measuring it, so an
 * emoji that takes two units counts as one.
 */
export const TEXT_MAX = 1000
export const SEND_LIMIT = { count: 30, windowMs: 60_000 }

/**
 * Mirrors MESSAGE_COLS. getlist casts a narrower row to it, with only msg_type, content and
 * created_at set, so the other fields are undefined there.
 */
interface MessageRow {
  id: number
  sender: string
  receiver: string
  msg_type: number
  content: string
  created_at: number
  client_msgid: string
}

/**
 * The "m." prefixes oblige each query that uses this list to alias messages as m; they also keep
 * the names unambiguous where chat_marks is joined.
 */
const MESSAGE_COLS = 'm.id, m.sender, m.receiver, m.msg_type, m.content, m.created_at, m.client_msgid'
/** The sending phone's own message id: letters, digits, "-" and "_". */
const CLIENT_MSGID = /^[A-Za-z0-9_-]{1,64}$/

/**
 * A member with an empty nickname is shown by username. An id that no longer resolves yields empty
 * texts instead of throwing, so old conversations with it still render.
 */
function profileOf(db: Database.Database, chatId: string): { avatar: string; nickname: string } {
  const peer = resolvePeer(db, chatId)
  if (peer?.kind === 'member') {
    const u = stmt(db, 'SELECT avatar, nickname, username FROM users WHERE id = ?').get(peer.userId) as { avatar: string; nickname: string; username: string }
    return { avatar: u.avatar, nickname: u.nickname || u.username }
  }
  if (peer?.kind === 'service') {
    return stmt(db, 'SELECT avatar, nickname FROM kefu_accounts WHERE chat_id = ?').get(chatId) as { avatar: string; nickname: string }
  }
  return { avatar: '', nickname: '' }
}

/**
 * The same key for both directions, so one equality test finds the whole conversation. The
 * comparison is by text: "user7" and "user12" give "user12 user7" in either order. sendmsg stores
 * this key in messages.pair, so a changed format would no longer match stored rows.
 */
const pairOf = (a: string, b: string): string => (a < b ? `${a} ${b}` : `${b} ${a}`)

// ---------------------------------------------------------------------------------------------
// Rendering: the stored raw text becomes markup here and nowhere else.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * Replaces in a single pass, so the "&" of an entity just produced is not escaped again. The
 * pattern and the keys of ESCAPES must list the same characters, or the lookup gives undefined.
 */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]!)

/**
 * Keys are escaped because renderContent looks for them in text that is already escaped; a code
 * containing "&" would otherwise not be found. If two rows share an alt, the later one in the sort
 * order supplies the picture.
 */
function emojiTable(db: Database.Database): Map<string, string> {
  const rows = stmt(db, 'SELECT alt, url FROM chat_emoji ORDER BY sort, id').all() as EmojiRecord[]
  return new Map(rows.map((r) => [escapeHtml(r.alt), r.url]))
}

/** Markup of one stored message: escaped text, line breaks, known emoji codes, or the picture. */
export function renderContent(msgType: number, raw: string, emoji: Map<string, string>): string {
  if (msgType === 3) return `<img src="${escapeHtml(raw)}" alt="图片">`
  // Escaping comes first, or the inserted break tags would be escaped as well. The two-character
  // line ending leads the pattern so that it yields one break, not two.
  let html = escapeHtml(raw).replace(/\r\n|\r|\n/g, '<br>')
  // With no codes the joined pattern would be empty and match at every position.
  if (emoji.size > 0) {
    // Alternation takes the first alternative that fits, so longer codes go first: with ":)" and
    // ":))" known, the text ":))" must become one picture, not a picture and a bracket. Characters
    // special to a pattern are escaped to match literally.
    const codes = [...emoji.keys()].sort((a, b) => b.length - a.length).map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    // The matched code is already escaped and can go into alt as it is; the address comes raw from
    // the table and is escaped here.
    html = html.replace(new RegExp(codes.join('|'), 'g'), (code) => `<img src="${escapeHtml(emoji.get(code)!)}" alt="${code}">`)
  }
  return html
}

/**
 * One formatter per zone, kept for the life of the process, because constructing one costs far
 * more than using it.
 */
const timeFormats = new Map<string, Intl.DateTimeFormat>()
/** "YYYY-MM-DD HH:mm" in the server's zone (setting TIME_ZONE), whatever the machine's own. */
export function formatTime(ms: number, zone = serverZone()): string {
  let f = timeFormats.get(zone)
  if (!f) {
    // The h23 cycle writes midnight as 00 rather than 24. The locale's own order and separators do
    // not matter, since the parts are picked by type below.
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    timeFormats.set(zone, f)
  }
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

/**
 * Reads the emoji once per call and each sender's avatar once, however many messages that sender
 * has in the rows.
 */
function recordsOf(db: Database.Database, rows: MessageRow[]): MessageRecord[] {
  const emoji = emojiTable(db)
  const avatars = new Map<string, string>()
  return rows.map((r) => {
    let avatar = avatars.get(r.sender)
    // Tests for undefined, not for emptiness: an empty avatar is a valid cached result and must
    // not cause another lookup.
    if (avatar === undefined) avatars.set(r.sender, (avatar = profileOf(db, r.sender).avatar))
    return {
      use_id: r.sender, avatar, content: renderContent(r.msg_type, r.content, emoji), id: r.id, create_time: formatTime(r.created_at),
      client_msgid: r.client_msgid,
    }
  })
}

// ---------------------------------------------------------------------------------------------
// Read marks and wipes

function lastIdOf(db: Database.Database, me: string, peer: string): number {
  // MAX over no rows is NULL, which becomes 0 for a conversation without messages. Messages wiped
  // by either side still count.
  return (stmt(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM messages WHERE pair = ?').get(pairOf(me, peer)) as { id: number }).id
}

/**
 * The mark only moves forward: with 40 stored, a call with 35 leaves 40. In the update, the bare
 * read_id is the stored value and excluded.read_id the new one. cleared_id is left alone.
 */
function markRead(db: Database.Database, me: string, peer: string, upTo: number): void {
  stmt(db, `INSERT INTO chat_marks (owner, peer, read_id) VALUES (?, ?, ?)
    ON CONFLICT(owner, peer) DO UPDATE SET read_id = MAX(read_id, excluded.read_id)`).run(me, peer, upTo)
}

/**
 * Applies only the wipe of "me", so the other side keeps its own view of the same rows. Without a
 * mark the threshold is 0 and the whole conversation is returned, oldest first.
 */
function history(db: Database.Database, me: string, peer: string): MessageRow[] {
  return stmt(db, `SELECT ${MESSAGE_COLS} FROM messages m
    WHERE m.pair = ? AND m.id > COALESCE((SELECT cleared_id FROM chat_marks WHERE owner = ? AND peer = ?), 0)
    ORDER BY m.id`).all(pairOf(me, peer), me, peer) as MessageRow[]
}

// ---------------------------------------------------------------------------------------------
// Requests

function counterpart(ctx: Ctx, field: string): { me: string; peer: Peer } {
  const { db } = ctx.deps
  const me = chatIdOf(db, memberId(ctx))
  const id = ctx.body.str(field, { required: MSG_NO_USER, max: 64 })
  const peer = resolvePeer(db, id)
  if (!peer) throw new Refusal(MSG_NO_USER)
  // Compares the resolved chat id, the same value the handlers store and query with. Being thrown,
  // the refusal ends the handler before it writes anything.
  if (peer.chatId === me) throw new Refusal(MSG_SELF)
  return { me, peer }
}

/** The signed-in user a chat id reaches with pushes, if any. */
function pushTarget(peer: Peer): number | null {
  return peer.userId
}

/**
 * Messages the user received after the given id, across all senders, oldest first. The mark is
 * joined per row because each sender has a separate wipe: with cleared_id 50 for one sender, that
 * sender's message 48 is left out while another's 48 stays.
 */
function backlog(db: Database.Database, userId: number, since: number): MessageRecord[] {
  const me = chatIdOf(db, userId)
  const rows = stmt(db, `SELECT ${MESSAGE_COLS} FROM messages m
    LEFT JOIN chat_marks r ON r.owner = m.receiver AND r.peer = m.sender
    WHERE m.receiver = ? AND m.id > ? AND m.id > COALESCE(r.cleared_id, 0) ORDER BY m.id`).all(me, since) as MessageRow[]
  return recordsOf(db, rows)
}

/**
 * The highest id over all conversations, not just the user's own; 0 in an empty table.
 */
const newestId = (db: Database.Database): number => (stmt(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM messages').get() as { id: number }).id

export const endpoints: EndpointTable = {
  'Kefu/myclientid': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const tokenHash = ctx.auth?.tokenHash
      // The current newest id becomes the starting point, so a later backlog from it holds only
      // messages stored after this reply was prepared.
      const reply: ClientIdReply = { cliid: ctx.deps.push.issueClientId(userId, { tokenHash, since: newestId(ctx.deps.db) }) }
      return ok('获取成功', reply)
    },
  },

  'kefu/imageslist': {
    access: 'none',
    readOnly: true,
    handle: ({ deps }) => ok('获取成功', stmt(deps.db, 'SELECT url, alt FROM chat_emoji ORDER BY sort, id').all() as EmojiRecord[]),
  },

  'kefu/getchalist': {
    access: 'member',
    signedOut: '请登录',
    handle: (ctx) => {
      const { db } = ctx.deps
      const { me, peer } = counterpart(ctx, 'serviceuid')
      // Reading and marking share one transaction, so a message stored in between cannot be marked
      // read without being in the reply. This write is why the endpoint is not declared readOnly.
      return transaction(db, () => {
        const rows = history(db, me, peer.chatId)
        markRead(db, me, peer.chatId, lastIdOf(db, me, peer.chatId))
        return ok('获取成功', recordsOf(db, rows))
      })
    },
  },

  'kefu/sendmsg': {
    access: 'member',
    handle: (ctx) => {
      const { db } = ctx.deps
      const { me, peer } = counterpart(ctx, 'serviceuid')
      const type = ctx.body.int('msg_type', { required: '消息类型不正确' })
      let content: string
      if (type === 1) {
        // A coarse bound for the request field; the limit the user is told about is checked on the
        // next line.
        content = ctx.body.str('msg', { required: '请输入消息内容', max: 100_000 })
        if ([...content].length > TEXT_MAX) return fail(`消息不能超过${TEXT_MAX}个字`)
      } else if (type === 3) {
        content = '/' + ownUpload(ctx, ctx.body.str('msg', { required: '请上传图片', max: 500 }), 'image')
      } else {
        return fail('消息类型不正确')
      }
      const clientMsgid = ctx.body.str('client_msgid', { max: 64 })
      // An empty id is accepted and merely switches off the recognition of repeated sends.
      if (clientMsgid !== '' && !CLIENT_MSGID.test(clientMsgid)) return fail('参数client_msgid格式不正确')
      const byId = (id: number) => stmt(db, `SELECT ${MESSAGE_COLS} FROM messages m WHERE m.id = ?`).get(id) as MessageRow
      const { record, repeated } = transaction(db, () => {
        // a send repeated after its reply was lost answers with the message stored the first time
        const earlier = clientMsgid === ''
          ? undefined
          : stmt(db, 'SELECT id FROM messages WHERE sender = ? AND client_msgid = ?').get(me, clientMsgid) as { id: number } | undefined
        if (earlier) return { record: recordsOf(db, [byId(earlier.id)])[0]!, repeated: true }
        // Comes after the search for an earlier send, so a repeat is answered without reaching the
        // limit. The result is unused: only a throw can stop the insert.
        withinLimit(ctx.deps, `chat-send:${me}`, SEND_LIMIT, '发送过于频繁,请稍后再试')
        const id = Number(stmt(db, 'INSERT INTO messages (sender, receiver, pair, msg_type, content, created_at, client_msgid) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(me, peer.chatId, pairOf(me, peer.chatId), type, content, ctx.deps.now(), clientMsgid).lastInsertRowid)
        // Sending also marks as read what the peer wrote earlier in this conversation, since the
        // new id is higher than those.
        markRead(db, me, peer.chatId, id)
        return { record: recordsOf(db, [byId(id)])[0]!, repeated: false }
      })
      // once committed: a push that reaches nobody or fails changes nothing
      const target = pushTarget(peer)
      if (target !== null && !repeated) {
        // Waits for the commit so that no device is told of a message whose insert is rolled back.
        afterCommit(db, () => {
          try {
            ctx.deps.push.pushToUser(target, record)
          } catch {
            // the recipient catches up from the history
          }
        })
      }
      return ok('发送成功', record)
    },
  },

  'kefu/clearcontent': {
    access: 'member',
    handle: (ctx) => {
      const { db } = ctx.deps
      const { me, peer } = counterpart(ctx, 'serviceuid')
      // Deletes no rows, it only raises the caller's marks. With 57 as the newest id, messages up
      // to 57 vanish for the caller, 58 will show again, and the peer's history is unchanged.
      // read_id rises too, so no wiped message stays above the read mark.
      transaction(db, () => {
        const last = lastIdOf(db, me, peer.chatId)
        stmt(db, `INSERT INTO chat_marks (owner, peer, read_id, cleared_id) VALUES (?, ?, ?, ?)
          ON CONFLICT(owner, peer) DO UPDATE SET read_id = MAX(read_id, excluded.read_id), cleared_id = MAX(cleared_id, excluded.cleared_id)`)
          .run(me, peer.chatId, last, last)
      })
      return ok('清空成功')
    },
  },

  'kefu/getlist': {
    access: 'member',
    readOnly: true,
    signedOut: '请登陆',
    handle: (ctx) => {
      const { db } = ctx.deps
      const me = chatIdOf(db, memberId(ctx))
      // Turns both directions into one list of peers and takes the highest id for each. The wipe
      // is applied before grouping, so a fully wiped conversation drops out until a new message
      // arrives.
      const lasts = stmt(db, `SELECT c.peer, MAX(c.id) AS last_id FROM (
          SELECT receiver AS peer, id FROM messages WHERE sender = ?
          UNION ALL SELECT sender AS peer, id FROM messages WHERE receiver = ?) c
        LEFT JOIN chat_marks r ON r.owner = ? AND r.peer = c.peer
        WHERE c.id > COALESCE(r.cleared_id, 0)
        GROUP BY c.peer ORDER BY last_id DESC`).all(me, me, me) as { peer: string; last_id: number }[]
      const unread = unreadCounts(db, me)
      const emoji = emojiTable(db)
      const rows: ConversationRow[] = lasts.map(({ peer, last_id }) => {
        const m = stmt(db, 'SELECT msg_type, content, created_at FROM messages WHERE id = ?').get(last_id) as MessageRow
        const p = profileOf(db, peer)
        return {
          use_id: peer, avatar: p.avatar, nickname: p.nickname, create_time: formatTime(m.created_at),
          content: renderContent(m.msg_type, m.content, emoji), noreadnum: unread.get(peer) ?? 0,
        }
      })
      return ok('获取成功', rows)
    },
  },

  'Kefu/kefulist': {
    access: 'user',
    readOnly: true,
    handle: ({ deps }) => {
      // The comparison yields 1 or 0, so descending order puts the recovery accounts first; sort
      // and then chat_id order the rest.
      const rows = stmt(deps.db, `SELECT chat_id AS use_id, avatar, nickname FROM kefu_accounts WHERE kind IN ('recovery', 'vl')
        ORDER BY kind = 'recovery' DESC, sort, chat_id`).all() as KefuAccount[]
      return ok('获取成功', rows)
    },
  },

  'Kefu/velmokefulist': {
    access: 'user',
    readOnly: true,
    handle: ({ deps }) => ok('获取成功', contacts(deps.db, 'velmo')),
  },

  'Kefu/nongjikefulist': {
    access: 'user',
    readOnly: true,
    handle: ({ deps }) => ok('获取成功', contacts(deps.db, 'nongji')),
  },

  'Kefu/falvkefulist': {
    access: 'user',
    readOnly: true,
    // Advisers without a chat account stay listed with their own picture and name. COALESCE
    // replaces NULL only, so an empty text in the account still wins.
    handle: ({ deps }) =>
      ok('获取成功', stmt(deps.db, `SELECT a.chat_id AS use_id, COALESCE(k.avatar, a.avatar) AS avatar, COALESCE(k.nickname, a.nickname) AS nickname
        FROM service_advisers a LEFT JOIN kefu_accounts k ON k.chat_id = a.chat_id WHERE a.kind = 'legal' ORDER BY a.sort, a.id`).all() as LegalAdviser[]),
  },

  'Kefu/baoxiankefu': {
    access: 'user',
    readOnly: true,
    handle: ({ deps }) => ok('获取成功', stmt(deps.db, 'SELECT id, name FROM insurance_adviser_groups ORDER BY sort, id').all() as AdviserGroup[]),
  },

  'Kefu/baoxiankefulist': {
    access: 'user',
    readOnly: true,
    handle: (ctx) => {
      const group = ctx.body.int('group_id', { min: 1, required: '缺少参数group_id' })
      // Tells an unknown group, which is refused, from a known one without advisers, which gets an
      // empty list.
      if (!stmt(ctx.deps.db, 'SELECT 1 FROM insurance_adviser_groups WHERE id = ?').get(group)) return fail('顾问分组不存在')
      const rows = stmt(ctx.deps.db, `SELECT a.chat_id AS id, COALESCE(k.avatar, a.avatar) AS avatar, COALESCE(k.nickname, a.nickname) AS nickname
        FROM service_advisers a LEFT JOIN kefu_accounts k ON k.chat_id = a.chat_id WHERE a.kind = 'insurance' AND a.group_id = ? ORDER BY a.sort, a.id`)
        .all(group) as InsuranceAdviser[]
      return ok('获取成功', rows)
    },
  },

  'Kefu/vlkefulist': { access: 'user', readOnly: true, handle: villageContacts },
}

/** The hub learns here whether a sign-in still holds and what a socket missed before binding. */
export function httpRoutes(_app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  deps.push.attach({
    tokenAlive: (tokenHash) => {
      // A query on a closed database throws, so the hub is told the sign-in no longer holds;
      // backlog below answers with an empty list for the same reason.
      if (!db.open) return false
      const row = stmt(db, 'SELECT expires_at FROM tokens WHERE token_hash = ?').get(tokenHash) as { expires_at: number } | undefined
      // A token whose expiry equals the current moment already counts as expired.
      return row !== undefined && row.expires_at > deps.now()
    },
    backlog: (userId, since) => (db.open ? backlog(db, userId, since) : []),
  })
}

export function testHooks(app: FastifyInstance, deps: Deps): void {
  // drops one account's push sockets, as a lost connection would
  app.post('/__test/push-drop', (req, reply) => {
    // The body may be absent or of any shape; whatever is not a text ends in the 404 below instead
    // of reaching the query.
    const account = (req.body as { account?: unknown } | undefined)?.account
    const user = typeof account === 'string'
      ? (stmt(deps.db, 'SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined)
      : undefined
    if (!user) return reply.code(404).send({ error: 'unknown account' })
    return { closed: deps.push.closeUser(user.id) }
  })
}
