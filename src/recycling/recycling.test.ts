/*
 * Pins down how `bookingDays` trims the days and time slots on offer against a given clock.
 */
import { describe, expect, it } from 'vitest'
import { bookingDays } from './recycling'

const DAYS = ['2026-03-01', '2026-03-02']
const SLOTS = ['08:00-10:00', '10:00-12:00', '14:00-16:00']
/**
 * Without a zone suffix the string is read as local time, so the cases hold in any time zone.
 */
const at = (clock: string) => new Date(`2026-03-01T${clock}:00`)
const offered = (now: Date, slots = SLOTS) =>
  bookingDays(DAYS, slots, now).map((d) => `${d.value}: ${d.children.map((c) => c.value).join(' ')}`)

describe('bookingDays', () => {
  // A slot starting exactly now is already out, and a day left with no slots disappears
  // altogether, as at 15:00.
  it.each([
    ['before the first slot', '07:59', ['2026-03-01: 08:00-10:00 10:00-12:00 14:00-16:00']],
    ['as the first slot begins', '08:00', ['2026-03-01: 10:00-12:00 14:00-16:00']],
    ['with the first slot under way', '08:30', ['2026-03-01: 10:00-12:00 14:00-16:00']],
    ['in the last slot', '15:00', []],
  ])('offers today only the slots not begun %s', (_when, clock, today) => {
    expect(offered(at(clock))).toEqual([...today, '2026-03-02: 08:00-10:00 10:00-12:00 14:00-16:00'])
  })

  it('leaves the other days and a slot it cannot read as the server sent them', () => {
    // 全天 has no start time to compare, so it stays on offer even at 23:00.
    expect(offered(at('23:00'), ['全天', '08:00-10:00'])).toEqual(['2026-03-01: 全天', '2026-03-02: 全天 08:00-10:00'])
    expect(offered(new Date('2026-02-27T23:00:00'))).toEqual(DAYS.map((d) => `${d}: ${SLOTS.join(' ')}`))
  })
})
