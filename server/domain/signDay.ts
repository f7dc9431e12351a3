// Calendar days in the server's zone (setting TIME_ZONE): one sign-in per member per day
// is judged there, whatever the phone's own clock says.
const DEFAULT_ZONE = 'Asia/Shanghai'
const formats = new Map<string, Intl.DateTimeFormat>()

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    // throws for a zone the runtime does not know: a wrong setting must not pass unnoticed
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    formats.set(zone, f)
  }
  return f
}

export function serverZone(): string {
  return process.env.TIME_ZONE?.trim() || DEFAULT_ZONE
}

// zones move their days on whole minutes, and every sign-in asks: one formatting a minute
let lastMinute = { zone: '', minute: NaN, day: 0 }

/** The day number (days since 1970-01-01) of an instant, as a calendar in `zone` shows it. */
export function dayOf(ms: number, zone = serverZone()): number {
  const minute = Math.floor(ms / 60_000)
  if (lastMinute.minute === minute && lastMinute.zone === zone) return lastMinute.day
  const parts = format(zone).formatToParts(new Date(ms))
  const part = (type: string): number => Number(parts.find((p) => p.type === type)!.value)
  const day = Date.UTC(part('year'), part('month') - 1, part('day')) / 86_400_000
  lastMinute = { zone, minute, day }
  return day
}

export function dateOfDay(day: number): { year: number; month: number; day: number } {
  const d = new Date(day * 86_400_000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** Day numbers of a calendar month. */
export function monthStart(year: number, month: number): number {
  return Date.UTC(year, month - 1, 1) / 86_400_000
}

/** The streak of consecutive days ending today, or yesterday when today is not signed yet. */
export function streakOf(daysDescending: number[], today: number): number {
  let expect = daysDescending[0] === today ? today : today - 1
  let n = 0
  for (const d of daysDescending) {
    if (d !== expect) break
    n += 1
    expect -= 1
  }
  return n
}
