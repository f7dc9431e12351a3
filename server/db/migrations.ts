// Numbered schema steps; each runs once, in order, and is recorded in schema_migrations.
// A step may bring its own seed, run in the same transaction right after its SQL, so a
// data folder made by an earlier version gets a new area's demo data on its next start.
// Each area keeps its steps in steps/<area>.ts, in its own range of version numbers.
import { seed as seedBase } from './seed'
import { ledgerSteps } from './steps/ledger'
import { searchSteps } from './steps/search'
import { mallSteps } from './steps/mall'
import { newsSteps } from './steps/news'
import { ordersSteps } from './steps/orders'
import { userSteps } from './steps/user'
import { walletSteps } from './steps/wallet'
import { vouchersSteps } from './steps/vouchers'
import { chatSteps } from './steps/chat'
import { communitySteps } from './steps/community'
import { servicesSteps } from './steps/services'
import { merchantSteps } from './steps/merchant'
import { recoverySteps } from './steps/recovery'
import { hardeningSteps } from './steps/hardening'
import { limitsSteps } from './steps/limits'
import { lookSteps } from './steps/look'
import type { Migration } from './step'

/**
 * Version 1 sorts ahead of the other areas' ranges, so their steps can refer to users and regions.
 * Steps are skipped by number: editing this SQL changes nothing in a data folder that has version
 * 1 recorded, and a schema change needs a step with a number of its own. In users, the UNIQUE
 * columns may be NULL, and SQLite lets any number of NULLs stand side by side, so members without
 * a mobile don't collide. An update that would take money_cents below zero fails. With foreign
 * keys on, deleting a user takes their tokens along, but is refused while an upload still points
 * to them.
 */
const BASE: Migration[] = [
  {
    version: 1,
    name: 'regions, users, tokens, sms, home',
    sql: `
      CREATE TABLE regions (
        id INTEGER PRIMARY KEY,
        code_id TEXT NOT NULL UNIQUE,
        parent_code TEXT,
        level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
        position_name TEXT NOT NULL
      );
      CREATE INDEX regions_parent ON regions(parent_code, id);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        account TEXT UNIQUE,
        username TEXT NOT NULL DEFAULT '',
        usercard TEXT UNIQUE,
        mobile TEXT UNIQUE,
        password_hash TEXT,
        pay_hash TEXT,
        is_store INTEGER NOT NULL DEFAULT 0,
        type INTEGER NOT NULL DEFAULT 0,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
        score INTEGER NOT NULL DEFAULT 0,
        bankcard TEXT NOT NULL DEFAULT '',
        wxname TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        sheng_id INTEGER, city_id INTEGER, area_id INTEGER, xiang_id INTEGER, cun_id INTEGER,
        profile_complete INTEGER NOT NULL DEFAULT 1,
        number TEXT NOT NULL DEFAULT '',
        businessnumber TEXT NOT NULL DEFAULT '',
        businessimage TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('member', 'visitor')),
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        sheng_id INTEGER NOT NULL DEFAULT 0, city_id INTEGER NOT NULL DEFAULT 0, area_id INTEGER NOT NULL DEFAULT 0,
        xiang_id INTEGER NOT NULL DEFAULT 0, cun_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      -- the sandbox has no SMS gateway: sent codes land here, hashed
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

      CREATE TABLE secret_attempts (
        id INTEGER PRIMARY KEY,
        subject TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX secret_attempts_subject ON secret_attempts(subject, at);

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        place TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        image TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        version TEXT NOT NULL,
        content TEXT NOT NULL,
        url TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- chat messages between chat ids ("user12", customer-service ids)
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        sender TEXT NOT NULL,
        receiver TEXT NOT NULL,
        msg_type INTEGER NOT NULL DEFAULT 1,
        content TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX messages_receiver ON messages(receiver, is_read);

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id),
        path TEXT NOT NULL UNIQUE,
        media_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
    // Runs once the tables above exist and before version 1 is recorded, all in one transaction.
    // If it throws, tables, rows and record go back together and the next start tries the step
    // again; files it may have written to disk are outside that transaction and stay. It can only
    // fill tables of this step, since those of higher versions don't exist yet on a fresh folder.
    // migrate doesn't wait for a promise, so the work has to be finished when the call returns. A
    // folder that has version 1 recorded never runs it again, so new demo data for such folders
    // needs a later step.
    seed: (db, ctx) => seedBase(db, ctx),
  },
]

/**
 * Version ranges: base 1, shared pieces 2-9 (ledger 2, search history 9), mall 10-19, news 20-29, orders 30-39, user center 40-49,
 * wallet 50-59, vouchers 60-69, chat 70-79, community 80-89, services 90-99, merchant 100-109,
 * recycling 110-119, hardening 120-129, limits 130-139, demo data's look 140-149.
 */
export const MIGRATIONS: Migration[] = [
  ...BASE,
  ...ledgerSteps,
  ...searchSteps,
  ...mallSteps,
  ...newsSteps,
  ...ordersSteps,
  ...userSteps,
  ...walletSteps,
  ...vouchersSteps,
  ...chatSteps,
  ...communitySteps,
  ...servicesSteps,
  ...merchantSteps,
  ...recoverySteps,
  ...hardeningSteps,
  ...limitsSteps,
  ...lookSteps,
]
