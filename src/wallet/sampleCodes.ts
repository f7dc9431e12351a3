// The withdrawal screen is a sample: its keypad compares with two configured codes and
// nothing is sent anywhere. Settings that are not six digits fall back to the defaults.
const sixDigits = (v: string | undefined, fallback: string): string => (v && /^\d{6}$/.test(v) ? v : fallback)

export const SAMPLE_PAY_OK = sixDigits(import.meta.env.VITE_SAMPLE_PAY_OK, '888888')
export const SAMPLE_PAY_FAIL = sixDigits(import.meta.env.VITE_SAMPLE_PAY_FAIL, '000000')
