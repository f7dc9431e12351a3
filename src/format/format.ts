// Money and clock texts the server sends and the app may show. Pure and import-free, so the
// app's build and the server both take them from here.

/** The organisation keeps one clock, UTC+8, whatever the machine's zone. */
export const CLOCK_OFFSET_MS = 8 * 3_600_000

/**
 * Cents as a yuan text with two decimals: 1234 → "12.34", -5 → "-0.05". Worked in integers,
 * never through a float division, so large sums keep every cent.
 */
export function yuan(cents: number): string {
  if (!Number.isFinite(cents)) throw new RangeError(`not an amount: ${cents}`)
  const c = Math.round(Math.abs(cents))
  const sign = cents < 0 && c > 0 ? '-' : ''
  return `${sign}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** "2026-03-01", "2026-03-01 16:00" or "2026-03-01 16:00:00" on the organisation's clock. */
export function clockText(ms: number, upTo: 'day' | 'minute' | 'second' = 'second'): string {
  const s = new Date(ms + CLOCK_OFFSET_MS).toISOString()
  if (upTo === 'day') return s.slice(0, 10)
  return `${s.slice(0, 10)} ${s.slice(11, upTo === 'minute' ? 16 : 19)}`
}
