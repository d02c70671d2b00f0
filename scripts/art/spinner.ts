// The twelve-spoke picture turned in twelve steps by the load-more footer's first spinner style.
import { svgDoc, type Artwork } from './kit'

export function spinnerArtworks(): Artwork[] {
  const spokes = [...Array(12)]
    .map((_, i) => `<rect x="28" y="4" width="4" height="15" rx="2" fill="#8F8D8E" fill-opacity="${(0.2 + (0.8 * i) / 11).toFixed(2)}" transform="rotate(${i * 30} 30 30)"/>`)
    .join('')
  return [{ file: 'src/static/loading-spokes.webp', svg: svgDoc(60, 60, spokes), format: 'webp' }]
}
