/*
 * Pins the text-based cut, including half-typed input such as "7." and amounts like "8.2" that
 * float arithmetic would spoil.
 */
import { describe, expect, it } from 'vitest'
import { cutAmount } from './amount'

describe('cutAmount', () => {
  it.each([
    ['', ''],
    ['7', '7'],
    ['7.', '7.'],
    ['7.8', '7.8'],
    ['7.899', '7.89'],
    ['8.2', '8.2'],
    ['1.13', '1.13'],
    ['12.345', '12.34'],
    ['0.999', '0.99'],
    ['.5', '.5'],
    ['1.2.3', '1.2'],
    ['100', '100'],
  ])('%j → %j', (typed, kept) => {
    expect(cutAmount(typed)).toBe(kept)
  })
})
