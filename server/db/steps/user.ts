// User center: cancelled accounts stay as shells, a bound WeChat account is known by
// its open id, and the about page reads one record.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Canvas } from '../png'
import type { Migration } from '../step'

function aboutPng(): Buffer {
  const cv = new Canvas(320, 180, [255, 255, 255])
  cv.gradient([60, 179, 113], [30, 127, 79])
  cv.circle(160, 80, 46, [255, 255, 255])
  cv.circle(160, 80, 30, [255, 214, 107])
  cv.rect(90, 140, 140, 10, [255, 255, 255])
  return cv.toPng()
}

/**
 * The unique index covers just rows with an open id, so any number of members can be unbound while
 * one open id belongs to at most one user. The CHECK on about_app limits the table to a single row
 * with id 1.
 */
export const userSteps: Migration[] = [
  {
    version: 40,
    name: 'account cancellation, wechat binding, about record',
    sql: `
      ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
      ALTER TABLE users ADD COLUMN wx_openid TEXT;
      CREATE UNIQUE INDEX users_wx_openid ON users(wx_openid) WHERE wx_openid IS NOT NULL;

      CREATE TABLE about_app (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        title TEXT NOT NULL,
        detail TEXT NOT NULL,
        copyright TEXT NOT NULL,
        years TEXT NOT NULL,
        image TEXT NOT NULL
      );
    `,
    seed: (db, ctx) => {
      if (ctx.uploadsDir) {
        const dir = join(ctx.uploadsDir, 'seed', 'user')
        mkdirSync(dir, { recursive: true })
        writeFileSync(join(dir, 'about.png'), aboutPng())
      }
      // Writes the one permitted row, so running this seed twice would fail on the primary key.
      // The image address is stored even if no uploads directory was set and the picture above was
      // not drawn.
      db.prepare('INSERT INTO about_app (id, title, detail, copyright, years, image) VALUES (1, ?, ?, ?, ?, ?)').run(
        'Velmo商城',
        '扎根乡村，服务农民：买得实惠，卖得放心，办事更方便。',
        'Velmo供销合作社 版权所有',
        '2021-2026',
        '/uploads/seed/user/about.png',
      )
    },
  },
]
