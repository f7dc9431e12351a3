// The wallet: code ids behind the QR codes, the movements between members (transfers,
// shop payments, cashbacks) keyed so that each counts once, and the cashback lookups.
import { recordMovement } from '../../money/walletMoves'
import type { Migration } from '../step'

/**
 * Builds one migration step out of two parts: SQL that creates three wallet tables with their
 * indexes, and a seed function that adds demo movements. The seed walks SEED_MOVES in order, looks
 * both accounts up in users and hands the pair to recordMovement with a key and a time made from
 * the move's position. It therefore needs the users table and its demo accounts in place; a move
 * with an unknown account is dropped.
 */
interface SeedMove {
  /**
   * A subset of what the CHECK on wallet_movements.kind accepts: the table also takes
   * 'shop_channel', for which nothing is seeded.
   */
  kind: 'transfer' | 'shop_pay' | 'cashback'
  from: string
  to: string
  /**
   * Whole cents, so 2000 stands for 20.00. The table's CHECK refuses zero and negative amounts,
   * and direction is told by from and to alone.
   */
  cents: number
}

// a dozen movements among the demo accounts; the member without a complete profile is left alone
const SEED_MOVES: SeedMove[] = [
  { kind: 'transfer', from: 'zhangsan', to: 'lisi', cents: 2000 },
  { kind: 'transfer', from: 'lisi', to: 'zhangsan', cents: 550 },
  { kind: 'shop_pay', from: 'zhangsan', to: 'wangwu', cents: 1280 },
  { kind: 'cashback', from: 'wangwu', to: 'zhangsan', cents: 300 },
  { kind: 'shop_pay', from: 'lisi', to: 'wangwu', cents: 800 },
  { kind: 'transfer', from: 'wangwu', to: 'lisi', cents: 1500 },
  { kind: 'shop_pay', from: 'zhangsan', to: 'lisi', cents: 3000 },
  { kind: 'cashback', from: 'wangwu', to: 'lisi', cents: 150 },
  { kind: 'transfer', from: 'lisi', to: 'zhangsan', cents: 666 },
  { kind: 'transfer', from: 'zhangsan', to: 'wangwu', cents: 990 },
  { kind: 'transfer', from: 'wangwu', to: 'zhangsan', cents: 440 },
  { kind: 'shop_pay', from: 'lisi', to: 'wangwu', cents: 1111 },
]

export const walletSteps: Migration[] = [
  {
    version: 50,
    name: 'wallet codes, movements, cashback lookups',
    sql: `
      -- the id inside a member's QR code: unguessable, one per member and kind
      CREATE TABLE wallet_codes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('zzewm', 'skewm')),
        code_id TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind)
      );

      -- one row per movement between members; key is what makes a retry count once
      -- (the payment grant, the cashback lookup, the channel order)
      CREATE TABLE wallet_movements (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('transfer', 'shop_pay', 'shop_channel', 'cashback')),
        payer_id INTEGER NOT NULL REFERENCES users(id),
        payee_id INTEGER NOT NULL REFERENCES users(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        key TEXT NOT NULL UNIQUE,
        state TEXT NOT NULL CHECK (state IN ('pending', 'done')),
        created_at INTEGER NOT NULL,
        done_at INTEGER
      );
      CREATE INDEX wallet_movements_payee ON wallet_movements(payee_id, id);

      -- every customer lookup of a store, misses too (they count against the rate limit);
      -- a hit can be used once, within its time, for the same amount and customer
      CREATE TABLE cashback_lookups (
        id INTEGER PRIMARY KEY,
        store_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        customer_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        usercardnum TEXT NOT NULL,
        amount_cents INTEGER,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX cashback_lookups_store ON cashback_lookups(store_id, id);
    `,
    seed: (db, ctx) => {
      // An empty or NULL username falls through to the nickname, because a comparison with NULL is
      // not true in the CASE. An unknown account gives undefined.
      const who = (account: string) =>
        db.prepare("SELECT id, CASE WHEN username <> '' THEN username ELSE nickname END AS name FROM users WHERE account = ?").get(account) as
          | { id: number; name: string }
          | undefined
      // The position feeds both the key and the time, so new moves belong at the end: one inserted
      // in the middle would shift the keys of those after it.
      SEED_MOVES.forEach((m, i) => {
        const payer = who(m.from)
        const payee = who(m.to)
        // Leaves only this move out. Its number is still spent, so the keys of later moves do not
        // change.
        if (!payer || !payee) return
        // The first move gets key seed:1 at ctx.now, the twelfth seed:12 at ctx.now + 11000, so
        // times rise in list order.
        recordMovement(db, { kind: m.kind, payer, payee, cents: m.cents, key: `seed:${i + 1}`, now: ctx.now + i * 1000 })
      })
    },
  },
]
