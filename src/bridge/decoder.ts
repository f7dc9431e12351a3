// The barcode decoder: imported only when a scan starts, so its code stays out of the start.
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat, type ReadResult } from 'zxing-wasm/reader'
// Served from our own origin and fetched only when a scan starts.
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { BarcodeFormat, ScanResult } from './PhoneBridge'

/**
 * Set before the module call in prepareDecoder, so repeated scans configure the reader once per
 * page load.
 */
let decoderPrepared = false

export function prepareDecoder(): void {
  if (decoderPrepared) return
  decoderPrepared = true
  prepareZXingModule({
    overrides: {
      // Only the .wasm request is redirected; resolving against document.baseURI turns a relative
      // asset URL into an absolute one. Other paths keep the library's prefix.
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(readerWasmUrl, document.baseURI).href : prefix + path),
    },
  })
}

const decoderFormat: Record<BarcodeFormat, ReadInputBarcodeFormat> = { QR: 'QRCode', EAN8: 'EAN8', EAN13: 'EAN13' }

function ourFormat(format: string): BarcodeFormat | null {
  // Dropping punctuation and case lets spellings meet: 'EAN-13' and 'ean13' both become 'EAN13',
  // and 'QRCode' becomes 'QRCODE', which the prefix test accepts.
  const f = format.replace(/[^a-z0-9]/gi, '').toUpperCase()
  if (f.startsWith('QR')) return 'QR'
  if (f === 'EAN8') return 'EAN8'
  if (f === 'EAN13') return 'EAN13'
  return null
}

function firstResult(results: ReadResult[], formats: BarcodeFormat[]): ScanResult | null {
  for (const r of results) {
    const format = ourFormat(r.format)
    // A result in a format the caller did not ask for is passed over, so decode answers null
    // rather than an unexpected kind.
    if (r.isValid && format && formats.includes(format)) return { text: r.text, format }
  }
  return null
}

export async function decode(image: ImageData, formats: BarcodeFormat[]): Promise<ScanResult | null> {
  prepareDecoder()
  const results = await readBarcodes(image, { formats: formats.map((f) => decoderFormat[f]), tryHarder: true, maxNumberOfSymbols: 1 })
  return firstResult(results, formats)
}
