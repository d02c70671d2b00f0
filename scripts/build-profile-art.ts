// Draws the pictures of the Me tab, personal data and the phone verification:
// entry icons, the default avatar, the "not authenticated" badge, the header
// background and the verification picture. Glyphs come from Tabler Icons (MIT).
// Run with `npx tsx scripts/build-profile-art.ts`; the outputs are committed.
import { backdrop, entryIcon, flat, placed, write } from './lib/tablerArt'

/**
 * Each row gives the output file name, the glyph and the two colours, in the order the loop at the
 * end unpacks them. Swapping the colours would still compile, since the fields are plain strings.
 */
const entries: [file: string, glyph: string, from: string, to: string][] = [
  ['profile_ico1@3x.webp', 'id-badge-2', '#5b9bff', '#3276fb'],
  ['profile_ico2@3x.webp', 'home', '#ffb25b', '#ff8a00'],
  ['profile_ico3@3x.webp', 'helmet', '#48d1a0', '#13a872'],
  ['profile_ico4@3x.webp', 'message-report', '#ff8a80', '#f2545b'],
  ['profile_ico5@3x.webp', 'settings', '#a0aec0', '#6b7a90'],
  ['profile_ico6@3x.webp', 'paint', '#b18cff', '#7c4dff'],
]

/**
 * The shoulders close with an arc of radius 80 that bottoms out near y 157, so the body stays
 * inside the background disc, whose lowest point is y 160.
 */
const defaultAvatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="#dfe8fb"/>
  <circle cx="80" cy="64" r="28" fill="#a9bff0"/>
  <path d="M28 138c8-30 30-44 52-44s44 14 52 44a80 80 0 0 1-104 0z" fill="#a9bff0"/>
</svg>`

/**
 * Radius 23 plus half of the 2-unit stroke makes 24, so the white ring just touches the edge of
 * the 48-unit box; a wider stroke would be clipped. The 28-unit glyph starts at 10 and is
 * therefore centred on 24.
 */
const notAuthenticatedBadge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="23" fill="#ff9f43" stroke="#ffffff" stroke-width="2"/>
  ${placed('shield-x', 10, 10, 28)}
</svg>`

/**
 * Both circles run past the view box on purpose of their size (650 + 180 = 830 against a width of
 * 750) and are cut at its edge.
 */
const headerBackground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 460">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a8bff"/><stop offset="1" stop-color="#2456d6"/></linearGradient></defs>
  <rect width="750" height="460" fill="url(#bg)"/>
  <circle cx="650" cy="60" r="180" fill="#ffffff" fill-opacity="0.07"/>
  <circle cx="80" cy="420" r="220" fill="#ffffff" fill-opacity="0.05"/>
  <path d="M0 380 C 200 330 420 430 750 350 L 750 460 L 0 460 Z" fill="#ffffff" fill-opacity="0.08"/>
</svg>`

/**
 * The 112-unit glyph spans 64 to 176 across, centred on 120, but 60 to 172 down, which puts it 4
 * units above the middle.
 */
const verificationPicture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="110" fill="#eaf1ff"/>
  <circle cx="120" cy="120" r="78" fill="#d3e2ff"/>
  ${placed('device-mobile-message', 64, 60, 112, '#3276fb', 1.6)}
</svg>`

for (const [file, name, from, to] of entries) write(`src/static/profile/${file}`, flat(entryIcon(name, from, to), 144))
write('src/static/profile/renzheng_false@3x.webp', flat(notAuthenticatedBadge, 72))
write('src/static/defphoto.webp', flat(defaultAvatar, 240))
write('src/static/yzmicon@3x.webp', flat(verificationPicture, 360))
write('src/static/profilebg.webp', backdrop(headerBackground, 750))
