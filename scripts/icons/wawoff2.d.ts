declare module 'wawoff2' {
  /** TrueType or OpenType bytes to WOFF2 */
  export function compress(font: Uint8Array): Promise<Uint8Array>
  /** WOFF2 bytes back to TrueType or OpenType */
  export function decompress(font: Uint8Array): Promise<Uint8Array>
}
