/*
 * Checks which pairs of `is_store` and `type` name a member kind. Numeric text counts like the
 * number, even with a leading space, while empty text, null, fractions and '0x0' fall back to the
 * visitor.
 */
import { describe, expect, it } from 'vitest'
import { memberKind } from './memberKind'

describe('memberKind', () => {
  it.each([
    [0, 0, '用户会员', true],
    [0, '0', '用户会员', true],
    [1, 0, '商家会员', true],
    [1, '0', '商家会员', true],
    [0, 2, '便民店', true],
    [0, ' 2', '便民店', true],
    // the visitor record
    [0, 3, '游客', false],
    [0, 1, '游客', false],
    [1, 2, '游客', false],
    [2, 0, '游客', false],
    [0, '', '游客', false],
    [0, null, '游客', false],
    [undefined, undefined, '游客', false],
    [0, 0.5, '游客', false],
    [0, '0x0', '游客', false],
  ])('is_store %j with type %j is %s', (is_store, type, label, signedIn) => {
    expect(memberKind(is_store, type)).toEqual({ label, signedIn })
  })
})
