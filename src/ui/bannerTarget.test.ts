/*
 * Checks that the banner types 1 to 8 open their routes with the query keys in a fixed order, and
 * that other values open nothing.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget } from './bannerTarget'

describe('banner-target rule', () => {
  it.each([
    [1, '/newDetails', [['zi', '内部动态'], ['id', '7'], ['zt', '2']]],
    [2, '/goodsDetails', [['id', '7']]],
    [3, '/shop', [['id', '7']]],
    [4, '/newDetails', [['zi', 'Velmo信息'], ['id', '7'], ['zt', '1']]],
    [5, '/serviceDetailed', [['id', '7']]],
    [6, '/newDetails', [['zt3', '1'], ['id', '7']]],
    [7, '/newDetails', [['zi', '农技指导'], ['zt4', '1'], ['id', '7']]],
    [8, '/artNewDetails', [['id', '7']]],
  ])('type %i opens %s with the query keys in order', (type, path, query) => {
    const target = bannerTarget({ id: 7, type })
    expect(target?.path).toBe(path)
    // order matters: compare entries, not just the object
    expect(Object.entries(target!.query)).toEqual(query)
  })

  // As an object key '1' would find the same entry as 1, so the quoted rows prove that the type
  // must be a real number.
  it.each([9, 0, -1, 1.5, '1', '2', null, undefined])('type %j opens nothing', (type) => {
    expect(bannerTarget({ id: 7, type })).toBeNull()
  })
})
