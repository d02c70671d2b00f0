/*
 * Lists a backdrop and a content picture for each of the four slides; the backdrops also carry the
 * BACKDROP settings for webp.
 */
import { guideBackdrop } from './guideBackdrops'
import { guideContent } from './guideSlides'
import { BACKDROP, type Artwork } from './kit'

export function guideArtworks(): Artwork[] {
  return ([1, 2, 3, 4] as const).flatMap((n) => [
    { file: `src/static/start/slide${n}_bg.webp`, svg: guideBackdrop(n), format: 'webp' as const, webp: BACKDROP },
    { file: `src/static/start/slide${n}_con.webp`, svg: guideContent(n), format: 'webp' as const },
  ])
}
