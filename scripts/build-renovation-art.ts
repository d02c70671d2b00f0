// Draws the pictures of the renovation screens: the house header, the fee
// icons of the warranty dialog, the licence
// placeholder, and the row icons of unit registration, the company centre and
// the acceptance request form. Glyphs come from Tabler Icons (MIT).
// Run with `npx tsx scripts/build-renovation-art.ts`; the outputs are committed.
import { backdrop, entryIcon, flat, placed, write } from './lib/tablerArt'

/** a small round badge with a white glyph, for the rows of a form */
function rowIcon(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="${color}"/>
  ${placed(name, 11, 11, 26, '#fff', 2.2)}
</svg>`
}

const houseHeader = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b97ff"/><stop offset="1" stop-color="#3a6fe8"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#bg)"/>
  <circle cx="680" cy="30" r="150" fill="#fff" fill-opacity="0.07"/>
  <g fill="#fff" fill-opacity="0.12">
    <rect x="470" y="120" width="70" height="180"/><rect x="550" y="70" width="90" height="230"/><rect x="650" y="140" width="60" height="160"/>
    <rect x="30" y="190" width="60" height="110"/><rect x="100" y="160" width="50" height="140"/>
  </g>
  <g fill="#fff" fill-opacity="0.18">
    ${Array.from({ length: 6 }, (_, r) => Array.from({ length: 3 }, (_, c) => `<rect x="${564 + c * 24}" y="${90 + r * 32}" width="12" height="16"/>`).join('')).join('')}
  </g>
  <path d="M0 270 C 220 240 460 300 750 255 L 750 300 L 0 300 Z" fill="#fff" fill-opacity="0.1"/>
</svg>`

const uploadPlaceholder = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <rect x="3" y="3" width="194" height="194" rx="12" fill="#f7f8fa" stroke="#c9cdd4" stroke-width="3" stroke-dasharray="10 8"/>
  ${placed('camera-plus', 64, 54, 72, '#a0a8b4', 1.6)}
  <text x="100" y="160" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="22" fill="#a0a8b4">上传照片</text>
</svg>`

write('src/static/zxxx_bg@2x.webp', backdrop(houseHeader, 750))
write('src/static/htfy_icon@3x.webp', flat(rowIcon('file-text', '#4F8AFB'), 96))
write('src/static/zxfy_icon@3x.webp', flat(rowIcon('file-plus', '#FAAE39'), 96))
write('src/static/uploadimg.webp', flat(uploadPlaceholder, 300))

const rows: [file: string, glyph: string, color: string][] = [
  ['shigongdanwei/leixing@3x.webp', 'category', '#4F8AFB'],
  ['shigongdanwei/xingming@3x.webp', 'user', '#13a872'],
  ['shigongdanwei/shenfenzheng@3x.webp', 'id', '#7c4dff'],
  ['shigongdanwei/shouji@3x.webp', 'phone', '#ff8a00'],
  ['shigongdanwei/zhizhao@3x.webp', 'license', '#f2545b'],
  ['yanshou/miaoshu@3x.webp', 'pencil', '#4F8AFB'],
  ['yanshou/tupian@3x.webp', 'photo', '#13a872'],
  ['yanshou/shipin@3x.webp', 'video', '#ff8a00'],
]
for (const [file, name, color] of rows) write(`src/static/${file}`, flat(rowIcon(name, color), 96))

const centre: [file: string, glyph: string, from: string, to: string][] = [
  ['wdgs@3x.webp', 'building-skyscraper', '#5b9bff', '#3276fb'],
  ['wdsgd@3x.webp', 'helmet', '#48d1a0', '#13a872'],
  ['tsdd@3x.webp', 'message-report', '#ff8a80', '#f2545b'],
  ['zxdd@3x.webp', 'clipboard-list', '#ffb25b', '#ff8a00'],
]
for (const [file, name, from, to] of centre) write(`src/static/shigongdanwei/${file}`, flat(entryIcon(name, from, to), 144))
