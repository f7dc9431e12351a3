// Delivery addresses of a member: only the owner reads or changes them, and a member
// with any address has exactly one default.
import type Database from 'better-sqlite3'
import type { Address, AddressFields } from '../../src/api/contract/userinfo'
import { isMobileNumber } from '../../src/api/numberForms'
import { Refusal, type Ctx } from '../core'
import { stmt } from '../db/statements'

export const MAX_ADDRESSES = 20
const NO_ADDRESS = '收货地址不存在'

export const COLS = 'id, username, userphone, useraddr, useraddress, sheng_id, city_id, area_id, is_default'

/** The member's own address, or the refusal an unknown id gets. */
export function ownAddress(db: Database.Database, userId: number, id: number): Address {
  const row = stmt(db, `SELECT ${COLS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as Address | undefined
  if (!row) throw new Refusal(NO_ADDRESS)
  return row
}

export function defaultAddress(db: Database.Database, userId: number): Address | null {
  return (stmt(db, `SELECT ${COLS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as Address | undefined) ?? null
}

export function addrId(ctx: Ctx): number {
  return ctx.body.int('addr_id', { required: '请选择收货地址', min: 1 })
}

export function fields(ctx: Ctx): Omit<AddressFields, 'is_default'> & { is_default: 0 | 1; sheng_id: number; city_id: number; area_id: number } {
  const b = ctx.body
  const username = b.str('username', { required: '请输入收货人姓名', max: 30 })
  const userphone = b.str('userphone', { required: '请输入收货人手机号' })
  if (!isMobileNumber(userphone)) throw new Refusal('请输入正确的手机号')
  const chain = {
    sheng_id: b.int('sheng_id', { def: 0, min: 0 }),
    city_id: b.int('city_id', { def: 0, min: 0 }),
    area_id: b.int('area_id', { def: 0, min: 0 }),
    xiang_id: 0,
    cun_id: 0,
  }
  if (chain.sheng_id === 0 || chain.city_id === 0 || chain.area_id === 0) throw new Refusal('请选择完整的区域')
  const bad = checkChain(ctx.deps.db, chain, 3)
  if (bad) throw new Refusal(bad)
  const useraddress = b.str('useraddress', { required: '请详细填写地址信息', max: 100 })
  // the region text is the server's own: the names of the chosen ids
  const names = [chain.sheng_id, chain.city_id, chain.area_id].map(
    (id) => (stmt(ctx.deps.db, 'SELECT position_name FROM regions WHERE id = ?').get(id) as { position_name: string }).position_name,
  )
  const is_default = b.int('is_default', { def: 0, min: 0, max: 1 }) as 0 | 1
  return { username, userphone, useraddr: names.join(''), useraddress, ...chain, is_default }
}

export function makeDefault(db: Database.Database, userId: number, id: number): void {
  stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id)
  stmt(db, 'UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
}

/** After a change that may have left none: the newest address becomes the default. */
export function keepOneDefault(db: Database.Database, userId: number): void {
  if (defaultAddress(db, userId)) return
  const newest = stmt(db, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { id: number } | undefined
  if (newest) makeDefault(db, userId, newest.id)
}

export interface RegionChain {
  sheng_id: number
  city_id: number
  area_id: number
  xiang_id: number
  cun_id: number
}

/**
 * Checks that the given ids form one path from a province down (0 for levels not
 * chosen, nothing chosen below a 0). Returns the message of the first fault.
 */
export function checkChain(db: Ctx['deps']['db'], chain: RegionChain, needLevels: number): string | null {
  const ids = [chain.sheng_id, chain.city_id, chain.area_id, chain.xiang_id, chain.cun_id]
  let parent: string | null = null
  for (let level = 1; level <= 5; level++) {
    const id = ids[level - 1]!
    if (id === 0) {
      if (level <= needLevels) return '请选择所在区域'
      if (ids.slice(level).some((x) => x !== 0)) return '所选区域无效'
      return null
    }
    const row = stmt(db, 'SELECT code_id, parent_code, level FROM regions WHERE id = ?').get(id) as
      | { code_id: string; parent_code: string | null; level: number }
      | undefined
    if (!row || row.level !== level || row.parent_code !== parent) return '所选区域无效'
    parent = row.code_id
  }
  return null
}
