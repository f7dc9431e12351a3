// The two number forms. The app checks what people type with them and the server
// checks what it receives, so both sides agree by construction. Only the shape is
// checked, never a check digit.

const ID_CARD =
  /^(50|[1-6][1-9])\d{4}(18|19|20)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[0-9Xx]$/

const MOBILE = /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

export function isIdCardNumber(text: string): boolean {
  return ID_CARD.test(text)
}

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}
