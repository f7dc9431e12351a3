// Chat: customer-service accounts, read marks per conversation, the emoji set and the
// demo conversations.
//
// Customer-service chat ids (other areas point at these; `kind` groups them):
//   uecc801  Velmo资讯客服        kind velmo     (Velmo information)
//   uecc802  农技专家 刘农艺      kind nongji    (farming-guide experts)
//   uecc803  农技专家 陈植保      kind nongji
//   uecc811  法律援助 周律师      kind falv      (legal aid)
//   uecc812  保险客服 吴保险      kind baoxian   (insurance)
//   uecc813  服务中心客服 郑服务  kind vl        (supply-marketing service center)
//   uecc823  再生资源客服         kind recovery  (recycling service)
// Staff sign-in: account "kefu823", password "demo1234", chats as uecc823.
import type Database from 'better-sqlite3'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { hashSecretSync } from '../../security'
import { Canvas, type Rgb } from '../png'
import type { Migration } from '../step'

export interface ServiceAccount {
  chat_id: string
  kind: string
  nickname: string
  phone: string
  address: string
}

/**
 * The position sets both the sort value and the picture number (service1.png for the first). The
 * account answered by staff has to stay last, because seedChat gives the staff user the picture
 * numbered by this list's length.
 */
export const SERVICE_ACCOUNTS: ServiceAccount[] = [
  { chat_id: 'uecc801', kind: 'velmo', nickname: 'Velmo资讯客服', phone: '0371-65880801', address: '青禾省丰安市平川县人民路18号' },
  { chat_id: 'uecc802', kind: 'nongji', nickname: '农技专家 刘农艺', phone: '0371-65880802', address: '青禾省丰安市农业技术推广站' },
  { chat_id: 'uecc803', kind: 'nongji', nickname: '农技专家 陈植保', phone: '0371-65880803', address: '青禾省丰安市植保站' },
  { chat_id: 'uecc811', kind: 'falv', nickname: '法律援助 周律师', phone: '0371-65880811', address: '青禾省丰安市法律援助中心' },
  { chat_id: 'uecc812', kind: 'baoxian', nickname: '保险客服 吴保险', phone: '0371-65880812', address: '青禾省丰安市平川县保险服务站' },
  { chat_id: 'uecc813', kind: 'vl', nickname: '服务中心客服 郑服务', phone: '0371-65880813', address: '青禾省丰安市供销服务中心' },
  { chat_id: 'uecc823', kind: 'recovery', nickname: '再生资源客服', phone: '0371-65880823', address: '青禾省丰安市再生资源回收站' },
]

/**
 * `chat_id` must match an entry of SERVICE_ACCOUNTS. Without a match the staff user would still be
 * created, but no service account would be linked to it.
 */
export const STAFF_ACCOUNT = { account: 'kefu823', password: 'demo1234', chat_id: 'uecc823' }

/**
 * A name becomes the text `[name]` in chat_emoji, where `alt` is UNIQUE, so a duplicate here would
 * make the seed fail. Its position gives the picture number, so reordering changes which picture
 * belongs to which name.
 */
export const EMOJI_NAMES = [
  '微笑', '大笑', '害羞', '得意', '流泪', '生气', '惊讶', '疑问', '再见', '睡觉', '加油', '鼓掌',
  '握手', '点赞', '爱心', '玫瑰', '太阳', '月亮', '礼物', '西瓜', '咖啡', '蛋糕', '庆祝', 'OK',
]

const COLOURS: Rgb[] = [[250, 200, 60], [240, 120, 80], [90, 170, 230], [120, 200, 120], [200, 120, 220], [240, 170, 190]]

/**
 * Colour, eye height and mouth vary with different remainders of `i`. For i = 5 the face takes the
 * sixth colour, the eyes sit at y = 21, and the mouth starts at y = 32 and is 5 high.
 */
function emojiPng(i: number): Buffer {
  const cv = new Canvas(48, 48, [255, 255, 255])
  cv.circle(24, 24, 21, COLOURS[i % COLOURS.length]!)
  const eye: Rgb = [60, 40, 30]
  cv.circle(16, 19 + (i % 3), 3, eye)
  cv.circle(32, 19 + (i % 3), 3, eye)
  cv.rect(15, 31 + (i % 4), 18, 3 + (i % 2) * 2, [120, 40, 40])
  return cv.toPng()
}

/**
 * The second circle is centred 8 pixels below the bottom edge, so it shows from y = 80 down as
 * shoulders. The two bars span x = 30 to 38 and 82 to 90, mirrored around the head at x = 60.
 */
function servicePng(i: number): Buffer {
  const cv = new Canvas(120, 120, COLOURS[(i + 2) % COLOURS.length]!)
  cv.circle(60, 46, 26, [255, 255, 255])
  cv.circle(60, 128, 48, [255, 255, 255])
  cv.rect(30, 40, 8, 22, [50, 50, 50])
  cv.rect(82, 40, 8, 22, [50, 50, 50])
  return cv.toPng()
}

/**
 * Questions of the member and answers of the service alternate. The number of lines must stay
 * even, because seedChat picks the sender by i % 2 and the line by i % length, and an odd length
 * would put answers in the member's mouth on the second round.
 */
const RECYCLING_TALK = [
  '您好，请问旧家电可以上门回收吗？', '可以的，您在首页点“回收预约”填写信息即可。', '冰箱和洗衣机都收吗？',
  '都收的，按品相估价。', '一般多久能上门？', '预约后一到两天内上门。',
]

/**
 * Runs after the SQL of its step, since it fills the tables and the `pair` column made there.
 * Emoji, the staff user and the service accounts are inserted in any case, while the conversations
 * need the demo member zhangsan.
 */
function seedChat(db: Database.Database, ctx: { uploadsDir?: string; now: number }): void {
  if (ctx.uploadsDir) {
    const dir = join(ctx.uploadsDir, 'seed', 'chat')
    mkdirSync(dir, { recursive: true })
    EMOJI_NAMES.forEach((_, i) => writeFileSync(join(dir, `emoji${i + 1}.png`), emojiPng(i)))
    SERVICE_ACCOUNTS.forEach((_, i) => writeFileSync(join(dir, `service${i + 1}.png`), servicePng(i)))
  }
  const insEmoji = db.prepare('INSERT INTO chat_emoji (alt, url, sort) VALUES (?, ?, ?)')
  EMOJI_NAMES.forEach((name, i) => insEmoji.run(`[${name}]`, `/uploads/seed/chat/emoji${i + 1}.png`, i))

  // Inserted before the service accounts because one of them stores this user's id.
  const staff = db.prepare(`INSERT INTO users (account, username, password_hash, nickname, avatar, profile_complete, created_at)
    VALUES (?, ?, ?, ?, ?, 1, ?)`).run(STAFF_ACCOUNT.account, '再生资源客服', hashSecretSync(STAFF_ACCOUNT.password), '再生资源客服',
    `/uploads/seed/chat/service${SERVICE_ACCOUNTS.length}.png`, ctx.now)
  const insService = db.prepare('INSERT INTO kefu_accounts (chat_id, kind, nickname, avatar, phone, address, user_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // One account gets the staff user's id and the rest get NULL. The UNIQUE constraint on user_id
  // allows that, as SQLite treats NULLs as distinct.
  SERVICE_ACCOUNTS.forEach((s, i) => insService.run(s.chat_id, s.kind, s.nickname, `/uploads/seed/chat/service${i + 1}.png`, s.phone, s.address,
    s.chat_id === STAFF_ACCOUNT.chat_id ? Number(staff.lastInsertRowid) : null, i))

  const zhangsan = db.prepare("SELECT id FROM users WHERE account = 'zhangsan'").get() as { id: number } | undefined
  // Without this member there is nobody to talk to, so the seed ends here with no messages and no
  // read marks.
  if (!zhangsan) return
  // A member's chat id is "user" followed by the row id, for example user1 for id 1.
  const me = `user${zhangsan.id}`
  const insMsg = db.prepare('INSERT INTO messages (sender, receiver, pair, msg_type, content, created_at) VALUES (?, ?, ?, 1, ?, ?)')
  // A first mark for an owner and peer inserts a row. A later one replaces read_id and leaves
  // cleared_id as it was.
  const mark = db.prepare('INSERT INTO chat_marks (owner, peer, read_id) VALUES (?, ?, ?) ON CONFLICT(owner, peer) DO UPDATE SET read_id = excluded.read_id')
  // Must give the same text as the UPDATE in step 70, or old and new messages of one conversation
  // would fall under different pairs. Both directions between user1 and uecc823 give "uecc823
  // user1".
  const pair = (a: string, b: string) => (a < b ? `${a} ${b}` : `${b} ${a}`)
  // Returns the new message's id, which is what a read mark stores.
  const send = (from: string, to: string, text: string, at: number) => Number(insMsg.run(from, to, pair(from, to), text, at).lastInsertRowid)
  const HOUR = 3600_000

  // 60 messages with the recycling service, all read
  let last = 0
  // The talk starts three days back with a message every five minutes, so the sixtieth comes 59 ×
  // 5 = 295 minutes after the first, still well in the past.
  const start = ctx.now - 3 * 24 * HOUR
  for (let i = 0; i < 60; i++) {
    const fromMe = i % 2 === 0
    const text = `${RECYCLING_TALK[i % RECYCLING_TALK.length]}（${i + 1}）`
    last = send(fromMe ? me : 'uecc823', fromMe ? 'uecc823' : me, text, start + i * 5 * 60_000)
  }
  // Read marks are kept per side, so a conversation read by both needs two rows, each set to the
  // last message's id.
  mark.run(me, 'uecc823', last)
  mark.run('uecc823', me, last)

  // Velmo information service: the last three unread
  const t = ctx.now - 2 * HOUR
  send(me, 'uecc801', '你好，我想了解一下Velmo卡怎么办理。', t)
  const seen = send('uecc801', me, '您好，携带身份证到村服务点即可办理。[微笑]', t + 60_000)
  // The mark stops at the service's first reply. The three messages sent after it get higher ids
  // and so count as unread for the member.
  mark.run(me, 'uecc801', seen)
  send('uecc801', me, '办理后可在“Velmo资讯”查看最新活动。', t + 2 * 60_000)
  send('uecc801', me, '如有疑问\n可随时留言。', t + 3 * 60_000)
  send('uecc801', me, '祝您生活愉快！[太阳]', t + 4 * 60_000)
}

/**
 * In step 70 the old messages_receiver index has to be dropped before its name is used again, and
 * `pair` is filled for rows already stored, which would otherwise keep the empty default. In step
 * 71 the unique index skips rows with an empty client_msgid, so one sender can have many messages
 * without an id, the seeded ones among them.
 */
export const chatSteps: Migration[] = [
  {
    version: 70,
    name: 'chat: service accounts, read marks, emoji',
    sql: `
      CREATE TABLE kefu_accounts (
        chat_id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        -- the staff sign-in that answers as this account
        user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- unread is judged by a read mark per member and conversation instead of a flag per message
      DROP INDEX messages_receiver;
      ALTER TABLE messages DROP COLUMN is_read;
      -- the two chat ids in order, so one index serves a conversation both ways
      ALTER TABLE messages ADD COLUMN pair TEXT NOT NULL DEFAULT '';
      UPDATE messages SET pair = CASE WHEN sender < receiver THEN sender || ' ' || receiver ELSE receiver || ' ' || sender END;
      CREATE INDEX messages_pair ON messages(pair, id);
      CREATE INDEX messages_receiver ON messages(receiver, sender, id);
      CREATE INDEX messages_sender ON messages(sender, id);

      -- read_id: newest message the owner has seen; cleared_id: history hidden up to here (a wipe)
      CREATE TABLE chat_marks (
        owner TEXT NOT NULL,
        peer TEXT NOT NULL,
        read_id INTEGER NOT NULL DEFAULT 0,
        cleared_id INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (owner, peer)
      ) WITHOUT ROWID;

      CREATE TABLE chat_emoji (
        id INTEGER PRIMARY KEY,
        alt TEXT NOT NULL UNIQUE,
        url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
    seed: seedChat,
  },
  {
    version: 71,
    name: 'chat: the sending phone\'s message id, so a repeated send is stored once',
    sql: `
      ALTER TABLE messages ADD COLUMN client_msgid TEXT NOT NULL DEFAULT '';
      CREATE UNIQUE INDEX messages_client_msgid ON messages(sender, client_msgid) WHERE client_msgid <> '';
    `,
  },
]
