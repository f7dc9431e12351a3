// The one cut of a typed voucher amount. It works on the text, not on a number: a
// float cut turns "8.2" into 8.19, and a field rewritten from a number loses a typed ".".

/** Keeps at most two decimals: "7.899" → "7.89"; "7." and "" stay as they are. */
export function cutAmount(text: string): string {
  const dot = text.indexOf('.')
  if (dot < 0) return text
  const decimals = /^\d{0,2}/.exec(text.slice(dot + 1))![0]
  return text.slice(0, dot + 1) + decimals
}
