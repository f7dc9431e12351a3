// The two number forms shared by registration, profile completion, the phone-number
// screen and the user search. Only the shape is checked, never a check digit.

const ID_CARD =
  /^(50|[1-6][1-9])\d{4}(18|19|20)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[0-9Xx]$/

const MOBILE = /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

export function isIdCardNumber(text: string): boolean {
  return ID_CARD.test(text)
}

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}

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
