// The bridge in force. main.ts installs one at start; tests install the double.
import type { PhoneBridge } from './PhoneBridge'

let current: PhoneBridge | null = null

export function setBridge(b: PhoneBridge): void {
  current = b
}

export function bridge(): PhoneBridge {
  if (!current) throw new Error('phone bridge not installed')
  return current
}

export type * from './PhoneBridge'
