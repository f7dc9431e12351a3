// Accessibility helpers of the screens: less motion when asked, codes pasted whole.

/** The phone asks for less motion: nothing should move by itself. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** The code in a pasted text: its one run of 4 to 8 digits, or the text itself when it has none or several. */
export function pastedCode(text: string): string {
  const runs = text.match(/\d{4,8}/g)
  return runs && runs.length === 1 && !/\d{9,}/.test(text) ? runs[0]! : text.trim()
}
