// Draws the pictures laid over video tiles and previews: the play picture and
// the delete picture. Glyphs come from Tabler Icons (MIT).
// Run with `npx tsx scripts/build-media-art.ts`; the outputs are committed.
import { flat, glyph, write } from './lib/tablerArt'

// A dark translucent disc with a white ring and a filled triangle nudged right,
// so it reads as "play" over any first frame, bright or dark.
const play = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="44" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="4"/>
  <g transform="translate(27 24) scale(2)" fill="#fff">${glyph('player-play', 'filled')}</g>
</svg>`

// White strokes only: the video picker sets it on a disc of its remove colour.
const remove = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <g transform="translate(6 6) scale(1.5)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph('trash')}</g>
</svg>`

write('src/static/play@3x.webp', flat(play, 150))
write('src/static/delete.webp', flat(remove, 96))
