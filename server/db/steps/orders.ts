// Schema steps and seed of this area, in its own range of versions (see ../migrations.ts).
import type { Migration } from '../migrations'

export const ordersSteps: Migration[] = [
  {
    version: 30,
    name: 'delivery addresses, channel orders',
    sql: `
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        username TEXT NOT NULL,
        userphone TEXT NOT NULL,
        useraddr TEXT NOT NULL,
        useraddress TEXT NOT NULL,
        sheng_id INTEGER NOT NULL,
        city_id INTEGER NOT NULL,
        area_id INTEGER NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id, id);
      CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

      -- payments through the phone's channel or a payment QR code, confirmed by a signed notice
      CREATE TABLE channel_orders (
        id INTEGER PRIMARY KEY,
        prepayid TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        method TEXT NOT NULL CHECK (method IN ('channel', 'qr')),
        noncestr TEXT NOT NULL,
        timestamp TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('open', 'paid', 'void')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX channel_orders_ref ON channel_orders(kind, ref, id);
    `,
    seed: (db, ctx) => {
      const path = [1, 2, 3].map(
        (level) => db.prepare('SELECT id, position_name FROM regions WHERE level = ? ORDER BY id LIMIT 1').get(level) as { id: number; position_name: string } | undefined,
      )
      if (path.some((r) => !r)) return
      const [sheng, city, area] = path as { id: number; position_name: string }[]
      const useraddr = sheng!.position_name + city!.position_name + area!.position_name
      const ins = db.prepare(`INSERT INTO addresses (user_id, username, userphone, useraddr, useraddress, sheng_id, city_id, area_id, is_default, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
      const users = db.prepare("SELECT id, username, mobile FROM users WHERE account IN ('zhangsan', 'lisi', 'wangwu') ORDER BY id").all() as { id: number; username: string; mobile: string }[]
      users.forEach((u, i) => ins.run(u.id, u.username, u.mobile, useraddr, `幸福路${i + 1}号`, sheng!.id, city!.id, area!.id, ctx.now))
    },
  },
]
