// The Corvi ledger and the payment grants. Every balance change is a ledger row; the
// balances seeded before this step get an opening row each, so the ledger sums to them.
import type { Migration } from '../step'

export const ledgerSteps: Migration[] = [
  {
    version: 2,
    name: 'corvi ledger, payment grants',
    sql: `
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount_cents INTEGER NOT NULL,
        balance_before_cents INTEGER NOT NULL,
        balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
        cause TEXT NOT NULL,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_user ON ledger(user_id, id);

      -- one per sign-in: a newer proof of the payment password replaces the older one
      CREATE TABLE payment_grants (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        grant_id TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `,
    seed: (db, ctx) => {
      db.prepare(`INSERT INTO ledger (user_id, amount_cents, balance_before_cents, balance_after_cents, cause, kind, ref, created_at)
        SELECT id, money_cents, 0, money_cents, '期初余额', 'opening', '', ? FROM users WHERE money_cents <> 0 ORDER BY id`).run(ctx.now)
    },
  },
]
