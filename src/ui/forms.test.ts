/*
 * Tests the two number forms and the digit filter with tables of accepted and refused texts, most
 * of them one step to either side of a rule.
 */
import { describe, it, expect } from 'vitest'
import { digitsOnly, isIdCardNumber, isMobileNumber } from './forms'

describe('ID-card number form', () => {
  it.each([
    ['110101199003074514', true],
    ['11010119850101211X', true],
    ['11010119850101211x', true], // small x
    ['500101200001010011', true], // "50" prefix
    ['650101180012310011', true], // year 18xx, day 31
    ['110101199013074514', false], // month 13
    ['110101199000074514', false], // month 00
    ['110101199003004514', false], // day 00
    ['110101199003324514', false], // day 32
    ['110101209903074514', true],
    ['110101219903074514', false], // year 21xx
    ['710101199003074514', false], // region 7x
    ['100101199003074514', false], // second digit 0
    ['11010119900307451', false], // 17 characters
    ['1101011990030745140', false], // 19 characters
    ['11010119900307451Y', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    // Only the form is judged, not the final check digit: the same number is accepted with the
    // year 1990 and with 2099, though both end in 4514.
    expect(isIdCardNumber(text)).toBe(ok)
  })
})

describe('mobile number form', () => {
  it.each([
    ['13900000000', true],
    ['13000000001', true],
    ['14000000000', true],
    ['14200000000', false],
    ['14300000000', false],
    ['14400000000', true],
    ['15300000000', true],
    ['15400000000', false],
    ['16200000000', true],
    ['16300000000', false],
    ['16700000000', true],
    ['17800000000', true],
    ['17900000000', false],
    ['18800000000', true],
    ['19300000000', true],
    ['19400000000', false],
    ['19900000000', true],
    ['12900000000', false], // begins with 12
    ['1390000000', false], // ten digits
    ['139000000000', false], // twelve digits
    ['1390000000a', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    // The third digit decides within a prefix: 140 and 144 pass while 142 and 143 do not, and 178
    // passes where 179 fails.
    expect(isMobileNumber(text)).toBe(ok)
  })
})

it('digitsOnly keeps digits in order', () => {
  // The last character is a full-width 5, which `\D` counts as a non-digit, so it is dropped like
  // the letters.
  expect(digitsOnly('1a2 b3\t4５')).toBe('1234')
})
