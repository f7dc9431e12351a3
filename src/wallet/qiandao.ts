// The sign-in calendar: a month grid, Sunday first, with the days signed in flagged.
// Dates are the phone's own.
import type { SignDate } from '@/api/endpoints/userinfo'

export type SignEntry = SignDate

export interface CalendarCell {
  date: Date
  /** Inside the month shown; cells before the 1st are drawn empty. */
  inMonth: boolean
  signed: boolean
}

export interface MonthView {
  currentYear: number
  currentMonth: number
  currentDay: number
  /** Weekday of the 1st, 0 = Sunday. */
  currentWeek: number
  arrDate: number[]
  days: CalendarCell[]
}

/** Day numbers signed in within one month. */
export function daysSigned(list: SignEntry[], year: number, month: number): number[] {
  return list.filter((e) => e.year === year && e.month === month).map((e) => e.day)
}

export function signedToday(list: SignEntry[], today: Date): boolean {
  return daysSigned(list, today.getFullYear(), today.getMonth() + 1).includes(today.getDate())
}

export function buildMonth(year: number, month: number, list: SignEntry[]): MonthView {
  const first = new Date(year, month - 1, 1)
  const currentWeek = first.getDay()
  const arrDate = daysSigned(list, year, month)
  const days: CalendarCell[] = []
  for (let i = currentWeek; i > 0; i--) days.push({ date: new Date(year, month - 1, 1 - i), inMonth: false, signed: false })
  for (let d = 1; d <= 37 - currentWeek; d++) {
    const date = new Date(year, month - 1, d)
    if (date.getMonth() !== month - 1) break
    days.push({ date, inMonth: true, signed: arrDate.includes(d) })
  }
  return { currentYear: year, currentMonth: month, currentDay: 1, currentWeek, arrDate, days }
}

/** The month `by` months away from the one given. */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const d = new Date(year, month - 1 + by, 1)
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}
