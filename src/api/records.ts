// Lists the server sends are trusted only as far as their shape: a screen renders records,
// so anything in a list that is not one is left out rather than crash the screen.

/** The records of a reply's list; a missing or malformed list gives none. */
export function records<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((x) => typeof x === 'object' && x !== null && !Array.isArray(x)) as T[]) : []
}

/** A reply's record, or null when `data` is not one. */
export function record<T extends object>(value: unknown): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null
}
