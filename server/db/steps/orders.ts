// Schema steps and seed of this area, in its own range of versions (see ../migrations.ts).
import type { Migration } from '../step'

/**
 * Rules the tables enforce for their users: the partial unique index allows one default address
 * per user, so the old default must be cleared before a new one is set. A store order has its own
 * status with a wider range than the total order's. Lines keep both parent ids, so either level
 * can be read without a join. Deleting a total order cascades to its store orders, lines and line
 * evaluations, but not to the goods_evaluations rows those point to.
 */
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
    // Gives each demo member one default address. It reads regions and users, so both must be
    // filled before this step runs.
    seed: (db, ctx) => {
      // Takes the lowest id of levels 1, 2 and 3 separately, without following parent codes. The
      // three names form a real address only while the first region of each level lies inside the
      // first one of the level above.
      const path = [1, 2, 3].map(
        (level) => db.prepare('SELECT id, position_name FROM regions WHERE level = ? ORDER BY id LIMIT 1').get(level) as { id: number; position_name: string } | undefined,
      )
      // All three ids go into NOT NULL columns, so a missing level ends the seed quietly with no
      // addresses instead of failing on the insert.
      if (path.some((r) => !r)) return
      // The check above does not narrow the array's type for the compiler, hence the cast; it
      // holds only after that check.
      const [sheng, city, area] = path as { id: number; position_name: string }[]
      // The names are joined without a separator, in the order province, city, county, as in
      // 青禾省丰安市平川县.
      const useraddr = sheng!.position_name + city!.position_name + area!.position_name
      // is_default is a fixed 1 in the statement. That fits the unique index because each member
      // gets exactly one row here; a second run for the same member would be refused.
      const ins = db.prepare(`INSERT INTO addresses (user_id, username, userphone, useraddr, useraddress, sheng_id, city_id, area_id, is_default, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
      // Accounts that do not exist simply yield no row. Sorting by id keeps the house numbers
      // below the same from run to run.
      const users = db.prepare("SELECT id, username, mobile FROM users WHERE account IN ('zhangsan', 'lisi', 'wangwu') ORDER BY id").all() as { id: number; username: string; mobile: string }[]
      // Name and phone are copied into the address, so a later change to the user does not alter
      // it. The street number follows the position in the list: the second member lives at 幸福路2号.
      users.forEach((u, i) => ins.run(u.id, u.username, u.mobile, useraddr, `幸福路${i + 1}号`, sheng!.id, city!.id, area!.id, ctx.now))
    },
  },
  {
    version: 31,
    name: 'mall orders and their evaluations',
    sql: `
      CREATE TABLE shop_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ordersn TEXT NOT NULL UNIQUE,
        status INTEGER NOT NULL CHECK (status IN (-2, -1, 0)),
        username TEXT NOT NULL,
        userphone TEXT NOT NULL,
        useraddr TEXT NOT NULL,
        useraddress TEXT NOT NULL,
        dikou INTEGER NOT NULL DEFAULT 0,
        score_used INTEGER NOT NULL DEFAULT 0 CHECK (score_used >= 0),
        goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
        deliver_cents INTEGER NOT NULL CHECK (deliver_cents >= 0),
        coupon_cents INTEGER NOT NULL DEFAULT 0,
        total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
        paid_voucher_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_voucher_cents >= 0 AND paid_voucher_cents <= total_cents),
        paytype INTEGER,
        place_key TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        cancelled_at INTEGER,
        hidden INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX shop_orders_user ON shop_orders(user_id, status, id);
      CREATE INDEX shop_orders_key ON shop_orders(user_id, place_key);

      CREATE TABLE shop_store_orders (
        id INTEGER PRIMARY KEY,
        totalorder_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
        store_id INTEGER NOT NULL REFERENCES stores(id),
        ordersn TEXT NOT NULL UNIQUE,
        status INTEGER NOT NULL CHECK (status BETWEEN -2 AND 3),
        remarks TEXT NOT NULL DEFAULT '',
        goods_cents INTEGER NOT NULL,
        deliver_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        kdname TEXT NOT NULL DEFAULT '',
        kdordersn TEXT NOT NULL DEFAULT '',
        reminded_at INTEGER,
        shipped_at INTEGER,
        received_at INTEGER,
        merchant_deleted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX shop_store_orders_order ON shop_store_orders(totalorder_id, id);
      CREATE INDEX shop_store_orders_store ON shop_store_orders(store_id, status, id);

      CREATE TABLE shop_order_lines (
        id INTEGER PRIMARY KEY,
        store_order_id INTEGER NOT NULL REFERENCES shop_store_orders(id) ON DELETE CASCADE,
        totalorder_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL,
        specs_id INTEGER NOT NULL,
        goodsname TEXT NOT NULL,
        goodsimg TEXT NOT NULL,
        goodsspecsname TEXT NOT NULL,
        newprice_cents INTEGER NOT NULL,
        oldprice_cents INTEGER NOT NULL,
        goodsnum INTEGER NOT NULL CHECK (goodsnum > 0)
      );
      CREATE INDEX shop_order_lines_order ON shop_order_lines(totalorder_id, id);
      CREATE INDEX shop_order_lines_store_order ON shop_order_lines(store_order_id, id);

      -- one evaluation per order line; the goods' evaluation list keeps the text and pictures
      CREATE TABLE order_line_evaluations (
        line_id INTEGER PRIMARY KEY REFERENCES shop_order_lines(id) ON DELETE CASCADE,
        evaluation_id INTEGER NOT NULL REFERENCES goods_evaluations(id),
        goodsscore INTEGER NOT NULL CHECK (goodsscore BETWEEN 1 AND 5),
        servicescore INTEGER NOT NULL CHECK (servicescore BETWEEN 0 AND 5),
        created_at INTEGER NOT NULL
      );
    `,
  },
]
