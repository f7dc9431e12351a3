import { describe, expect, it } from 'vitest'
import { clockText, yuan } from './format'

describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [1, '0.01'],
    [10, '0.10'],
    [100, '1.00'],
    [1234, '12.34'],
    [-5, '-0.05'],
    [-123456, '-1234.56'],
    // a float division would lose the last cent here
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
    [-Number.MAX_SAFE_INTEGER, '-90071992547409.91'],
    // a stray fraction of a cent rounds half away from zero, and never shows as "-0.00"
    [0.5, '0.01'],
    [-0.5, '-0.01'],
    [-0.4, '0.00'],
    [199.6, '2.00'],
  ])('%s cents is "%s"', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })

  it.each([NaN, Infinity, -Infinity])('refuses %s rather than write it into a record', (v) => {
    expect(() => yuan(v)).toThrow(RangeError)
  })
})

describe('clockText', () => {
  const at = (iso: string) => Date.parse(iso)
  it.each([
    // midnight in UTC+8 is 16:00 of the day before in UTC
    ['2026-02-28T16:00:00Z', '2026-03-01', '2026-03-01 00:00', '2026-03-01 00:00:00'],
    ['2026-02-28T15:59:59.999Z', '2026-02-28', '2026-02-28 23:59', '2026-02-28 23:59:59'],
    // leap day and the turn of the year
    ['2028-02-28T16:30:05Z', '2028-02-29', '2028-02-29 00:30', '2028-02-29 00:30:05'],
    ['2026-12-31T16:00:00Z', '2027-01-01', '2027-01-01 00:00', '2027-01-01 00:00:00'],
    ['2026-12-31T15:59:59Z', '2026-12-31', '2026-12-31 23:59', '2026-12-31 23:59:59'],
    ['1970-01-01T00:00:00Z', '1970-01-01', '1970-01-01 08:00', '1970-01-01 08:00:00'],
  ])('%s', (iso, day, minute, second) => {
    const ms = at(iso)
    expect([clockText(ms, 'day'), clockText(ms, 'minute'), clockText(ms)]).toEqual([day, minute, second])
  })

  it('follows no machine zone', () => {
    const before = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      expect(clockText(at('2026-03-01T08:00:00Z'))).toBe('2026-03-01 16:00:00')
    } finally {
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    }
  })
})
