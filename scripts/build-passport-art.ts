// Draws the pictures of the sign-in, registration, recovery and binding screens:
// the three row icons (phone, password, code) and the WeChat and Alipay sign-in
// buttons. Glyphs come from Tabler Icons (MIT).
// Run with `npx tsx scripts/build-passport-art.ts`; the outputs are committed.
import { flat, placed, write } from './lib/tablerArt'

/** a row icon: the glyph in the brand blue */
function rowIcon(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${placed(name, 0, 0, 24, '#3276FB', 1.8)}</svg>`
}

/** a round sign-in button: white glyph on the provider's colour */
function providerButton(name: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="44" cy="44" r="42" fill="url(#g)"/>
  ${placed(name, 20, 20, 48, '#ffffff', 1.9)}
</svg>`
}

const out = 'src/static/passport'
write(`${out}/p-icon1@3x.webp`, flat(rowIcon('device-mobile'), 60))
write(`${out}/p-icon2@3x.webp`, flat(rowIcon('lock'), 60))
write(`${out}/p-icon3@3x.webp`, flat(rowIcon('message-2-code'), 60))
write(`${out}/weixin@3x.webp`, flat(providerButton('brand-wechat', '#3fd96b', '#07b53b'), 132))
write(`${out}/alipay@3x.webp`, flat(providerButton('brand-alipay', '#3fa2ff', '#1677ff'), 132))
