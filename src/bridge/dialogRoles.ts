// Screen-reader roles and names for toasts and dialogs opened from code. The toolkit draws each
// as an unnamed dialog (its label points at an id that does not exist): a toast is a status
// message, a dialog is named by its title or message. Here because the browser bridge draws
// toasts and dialogs too, and the bridge imports nothing above it.
export const statusRole = { role: 'status', 'aria-live': 'polite' } as const

export function dialogName(name: string): { 'aria-label': string; 'aria-labelledby': undefined } {
  return { 'aria-label': name, 'aria-labelledby': undefined }
}
