/*
 * Checks the start-up text, the favicon and the script that looks for Chromium. The banner is
 * built once and shared by its tests, and its account table is compared with a freshly migrated
 * in-memory database, so a change to the seeded accounts must reach the banner too. The favicon is
 * first parsed as bytes, then fetched from a test server. The Chromium script runs as a child
 * process and is judged by its exit status and error output.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startupBanner } from './banner'
import { migrate, openDb } from './db/index'
import { testServer } from './testing/test-helpers'

describe('the start-up banner', () => {
  const text = startupBanner('http://0.0.0.0:8080/', 8239, false)
  const lines = text.split('\n')

  it('says how to open the app and what the position prompt is', () => {
    expect(text).toContain('Open http://localhost:8080/ in a phone-sized window')
    expect(text).toContain('device mode')
    expect(text).toContain('您拒绝共享位置信息')
    expect(text).toContain('34.75 N 113.62 E')
    // "(index)" is the heading console.table prints, so its absence shows the table is laid out as
    // plain text.
    expect(text).not.toContain('(index)')
    expect(startupBanner('http://0.0.0.0:8080/', 8239, true)).toContain('Test hooks are ON')
  })

  it('lists every demo account the data holds, in aligned columns', () => {
    const db = openDb(':memory:')
    migrate(db, undefined, { now: Date.now(), appVersion: '1.0.0' })
    // Accounts without a password and those starting with kefu are left out. The order by id
    // matters, as rows are compared with the banner by position.
    const members = db.prepare("SELECT account, usercard, mobile FROM users WHERE password_hash IS NOT NULL AND account NOT LIKE 'kefu%' ORDER BY id")
      .all() as { account: string; usercard: string; mobile: string }[]
    expect(members.map((m) => m.account)).toEqual(['zhangsan', 'lisi', 'wangwu', 'zhaoliu', 'zhouqi'])
    const header = lines.findIndex((l) => l.trim().startsWith('account'))
    // Every line after the heading counts as an account, so the table must stay last in the
    // banner.
    const rows = lines.slice(header + 1)
    expect(rows).toHaveLength(members.length)
    members.forEach((m, i) => expect(rows[i]!.trim().split(/\s+/).slice(0, 3)).toEqual([m.account, m.usercard, m.mobile]))
    // Each column must start under its heading, with a space before it. With zhangsan as the
    // widest account, "ID card" starts at 2 + 8 + 2 = 12.
    for (const word of ['ID card', 'phone', 'payment password']) {
      const at = lines[header]!.indexOf(word)
      for (const r of rows) expect(r[at - 1]).toBe(' ')
      for (const r of rows) expect(r[at]).not.toBe(' ')
    }
  })
})

describe('the favicon', () => {
  it('is an icon of PNG pictures that the build copies and the server sends', async () => {
    const ico = readFileSync(join(import.meta.dirname, '..', 'public', 'favicon.ico'))
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1])
    const count = ico.readUInt16LE(4)
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      // Directory entries are 16 bytes each after a 6-byte header, with the picture's length at 8
      // and its offset at 12. For the second entry these are read at 30 and 34.
      const [size, at] = [ico.readUInt32LE(6 + i * 16 + 8), ico.readUInt32LE(6 + i * 16 + 12)]
      expect(ico.subarray(at, at + 8).toString('hex')).toBe('89504e470d0a1a0a')
      expect(at + size).toBeLessThanOrEqual(ico.length)
    }
    const s = await testServer()
    try {
      // The icon goes into a dist folder under this server's own data folder, so the test needs no
      // finished build.
      mkdirSync(join(s.dataDir, 'dist'), { recursive: true })
      copyFileSync(join(import.meta.dirname, '..', 'public', 'favicon.ico'), join(s.dataDir, 'dist', 'favicon.ico'))
      const res = await s.app.inject({ method: 'GET', url: '/favicon.ico' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/x-icon')
    } finally {
      await s.close()
    }
  })
})

describe('the Chromium check that npm test runs first', () => {
  // CHROMIUM_PATH comes after the spread, so it overrides a value inherited from the environment.
  const check = (chromium: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'tests', 'chromiumCheck.ts')], {
      env: { ...process.env, CHROMIUM_PATH: chromium }, encoding: 'utf8',
    })

  // Node's own executable serves as the program that runs, since it surely exists wherever the
  // tests do.
  it.each([
    ['a missing program', '/no/such/chromium', 1],
    ['a program that runs', process.execPath, 0],
  ])('with %s in CHROMIUM_PATH exits %i', (_, chromium, status) => {
    const r = check(chromium)
    expect(r.status).toBe(status)
    if (status) expect(r.stderr).toContain('apt-get install chromium fonts-noto-cjk')
    else expect(r.stderr).toBe('')
  })
})
