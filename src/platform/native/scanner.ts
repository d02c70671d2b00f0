import type { ScannerPort } from '../types'

/**
 * The system's scanner. It reads bar codes too, and reports them as such, so
 * the screen tells a QR code from anything else the way it does in a browser.
 * Its library carries a large web fallback, so it is loaded on the first scan.
 */
export const nativeScanner: ScannerPort = {
  async scan() {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint: Hint } = await import('@capacitor/barcode-scanner')
    const { ScanResult, format } = await CapacitorBarcodeScanner.scanBarcode({ hint: Hint.ALL })
    const scanType = format === Hint.QR_CODE ? 'QR_CODE' : String(Hint[format as number] ?? format)
    return { result: ScanResult, scanType }
  },
}
