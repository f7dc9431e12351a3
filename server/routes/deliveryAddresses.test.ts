/*
 * Runs the delivery address endpoints against one seeded test server, as a member who starts with
 * no addresses and another who already has one. The central rule is that a member with any address
 * has exactly one default, whether addresses are added, edited, chosen or deleted. The first two
 * tests form a sequence: the second works on the three addresses the first has stored, and empties
 * the list again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Address } from '../../src/api/endpoints/orderRecords'
import { testServer, type TestServer } from '../testing/test-helpers'

let s: TestServer
let me: string
let other: string
beforeAll(async () => {
  s = await testServer()
  me = s.tokenFor('zhaoliu')
  other = s.tokenFor('wangwu')
})
afterAll(() => s.close())

// the first province, city and county of the seeded tree
const REGION = { sheng_id: 1, city_id: 4, area_id: 7 }
/**
 * Builds a complete, valid form. The overrides are spread last, so a test can replace any field,
 * including the region ids.
 */
const form = (over: Record<string, unknown> = {}) => ({
  username: '赵六', userphone: '13800000004', useraddr: '随便写的', useraddress: '东街5号', ...REGION, is_default: 0, ...over,
})
const list = async (token = me) => (await s.post<Address[]>('userinfo/useraddrlist', undefined, token)).data!
/**
 * Returns the streets of all default addresses, so one comparison shows both how many there are
 * and which one it is.
 */
const defaults = async (token = me) => (await list(token)).filter((a) => a.is_default === 1).map((a) => a.useraddress)

describe('delivery addresses', () => {
  it('the first address becomes the default; a later ticked one takes it over; the region text is the server\'s', async () => {
    expect(await list()).toEqual([])
    expect(await s.post('userinfo/useraddaddr', form(), me)).toEqual({ code: 1, msg: '添加成功' })
    // The form was sent with is_default 0, yet the only address must be the default.
    expect(await defaults()).toEqual(['东街5号'])
    await s.post('userinfo/useraddaddr', form({ useraddress: '西街6号', is_default: 1 }), me)
    await s.post('userinfo/useraddaddr', form({ useraddress: '南街7号', is_default: 0 }), me)
    expect(await defaults()).toEqual(['西街6号'])
    const names = (s.app.deps.db.prepare('SELECT position_name FROM regions WHERE id IN (1, 4, 7) ORDER BY id').all() as { position_name: string }[]).map((r) => r.position_name)
    // The region text sent in the form is discarded; the stored one is the names of the three
    // region ids joined without separators.
    expect((await list())[0]!.useraddr).toBe(names.join(''))
  })

  it('making one the default, unticking it, deleting it: always exactly one default', async () => {
    const all = await list()
    const south = all.find((a) => a.useraddress === '南街7号')!
    await s.post('userinfo/userEditAddrDefault', { addr_id: south.id }, me)
    expect(await defaults()).toEqual(['南街7号'])
    // Unticking the current default must hand the mark to another address, not leave the member
    // without one.
    await s.post('userinfo/edituseraddr', { ...form({ useraddress: '南街7号', is_default: 0 }), addr_id: south.id }, me)
    expect(await defaults()).toHaveLength(1)
    expect(await defaults()).not.toEqual(['南街7号'])
    // Loops over a snapshot of the list while the rows are deleted one by one, and checks after
    // each deletion that a default remains as long as any address does.
    for (const a of await list()) {
      const wasDefault = a.is_default === 1
      expect(await s.post('userinfo/userdeladdr', { addr_id: a.id }, me)).toEqual({ code: 1, msg: '删除成功' })
      const left = await list()
      if (left.length) expect(await defaults(), wasDefault ? 'default handed on' : 'default kept').toHaveLength(1)
    }
    expect(await list()).toEqual([])
  })

  it.each([
    ['a region missing its county', { area_id: 0 }, '请选择完整的区域'],
    ['a province in the county place', { area_id: 1 }, '所选区域无效'],
    ['a bad phone number', { userphone: '1234' }, '请输入正确的手机号'],
    ['no street', { useraddress: ' ' }, '请详细填写地址信息'],
  ])('refuses %s', async (_n, over, msg) => {
    expect(await s.post('userinfo/useraddaddr', form(over), me)).toEqual({ code: 0, msg })
  })

  it('another member\'s address answers like an unknown one and stays as it was', async () => {
    const theirs = (await list(other))[0]!
    expect(theirs.is_default).toBe(1)
    for (const [path, body] of [
      ['userinfo/userEditDetails', { addr_id: theirs.id }],
      ['userinfo/edituseraddr', { ...form({ useraddress: '偷改' }), addr_id: theirs.id }],
      ['userinfo/userEditAddrDefault', { addr_id: theirs.id }],
      ['userinfo/userdeladdr', { addr_id: theirs.id }],
    ] as const) {
      expect(await s.post(path, body, me), path).toEqual({ code: 0, msg: '收货地址不存在' })
    }
    // Compares the whole record with the one read before, so none of the four refused calls may
    // have changed any field.
    expect((await list(other))[0]).toEqual(theirs)
  })
})
