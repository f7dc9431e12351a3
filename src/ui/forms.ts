// Input helpers of the number boxes, and the two number forms shared by registration,
// profile completion, the phone-number screen and the user search.
export { isIdCardNumber, isMobileNumber } from '@/api/numberForms'

/** Keeps the digits only (for boxes that take numbers as they are typed). */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '')
}

export function noWhitespace(text: string): string {
  return text.replace(/\s/g, '')
}

/** A box formatter: digits only, at most `n` (cut after the non-digits went, so pasted text keeps its digits). */
export function digitsUpTo(n: number): (text: string) => string {
  return (text) => digitsOnly(text).slice(0, n)
}
