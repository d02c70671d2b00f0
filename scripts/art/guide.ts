import { guideBackdrop } from './guideBackdrops'
import { guideContent } from './guideSlides'
import type { Artwork } from './kit'

export function guideArtworks(): Artwork[] {
  return ([1, 2, 3, 4] as const).flatMap((n) => [
    { file: `public/static/start/slide${n}_bg.jpg`, svg: guideBackdrop(n), format: 'jpeg' as const, quality: 84 },
    { file: `public/static/start/slide${n}_con.png`, svg: guideContent(n), format: 'png' as const },
  ])
}
