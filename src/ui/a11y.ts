// Screen-reader roles and names for toasts and dialogs opened from code. The toolkit draws each
// as an unnamed dialog (its label points at an id that does not exist): a toast is a status
// message, a dialog is named by its title or message.
export const statusRole = { role: 'status', 'aria-live': 'polite' } as const

export function dialogName(name: string): { 'aria-label': string; 'aria-labelledby': undefined } {
  return { 'aria-label': name, 'aria-labelledby': undefined }
}

/** The phone asks for less motion: nothing should move by itself. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** The code in a pasted text: its one run of 4 to 8 digits, or the text itself when it has none or several. */
export function pastedCode(text: string): string {
  const runs = text.match(/\d{4,8}/g)
  return runs && runs.length === 1 && !/\d{9,}/.test(text) ? runs[0]! : text.trim()
}
