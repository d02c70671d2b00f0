// Makes the short demo video of the seeded content (the video banner and the
// video articles): four title cards about filing a renovation, drawn here and
// joined by ffmpeg into a small H.264 MP4 that browsers play.
//
//   npx tsx scripts/make-demo-video.ts   (needs ffmpeg on PATH)
//
// The result is committed, so neither the service nor its tests need ffmpeg.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { svgToPng } from './lib/raster'
import { svgDoc, linear } from './lib/svg'
import { textSvg } from './lib/text'

const OUT = fileURLToPath(new URL('../server/db/seed/assets/renovation-filing.mp4', import.meta.url))
const W = 640
const H = 360
const SECONDS_PER_CARD = 2.5
const FADE = 0.4

const CARDS = [
  { step: '01', title: '登记房产', line: '在“我的房产”中添加要装修的房屋' },
  { step: '02', title: '装修备案', line: '选择施工单位 上传合同和现场照片' },
  { step: '03', title: '竣工验收', line: '施工单位申请 业主现场确认' },
  { step: '04', title: '投诉维权', line: '遇到问题 在平台上发起投诉' },
]

function card(c: (typeof CARDS)[number], index: number): string {
  const house = `<g transform="translate(${W - 190} 92)" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6" stroke-linejoin="round">
    <path d="M10 80 L80 20 L150 80"/><path d="M28 68 V150 H132 V68"/><path d="M66 150 V108 H94 V150"/></g>`
  const dots = CARDS.map((_, i) =>
    `<circle cx="${56 + i * 22}" cy="${H - 40}" r="6" fill="#ffffff" fill-opacity="${i === index ? 1 : 0.35}"/>`).join('')
  return svgDoc(W, H, `<defs>${linear('bg', [[0, '#3276FB'], [1, '#1B4FC4']], 0, 0, 1, 1)}</defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="${W - 40}" cy="-20" r="140" fill="#ffffff" fill-opacity="0.06"/>
    <circle cx="-30" cy="${H + 10}" r="120" fill="#ffffff" fill-opacity="0.05"/>
    ${house}
    ${textSvg(c.step, 56, 112, { size: 44, weight: 'bold', fill: '#ffffff', opacity: 0.55 })}
    ${textSvg(c.title, 56, 186, { size: 56, weight: 'bold', fill: '#ffffff' })}
    ${textSvg(c.line, 56, 236, { size: 24, fill: '#ffffff', opacity: 0.9 })}
    ${textSvg('装修备案流程', 56, 58, { size: 20, fill: '#ffffff', opacity: 0.7 })}
    ${dots}`)
}

const work = mkdtempSync(path.join(tmpdir(), 'hestara-video-'))
try {
  const inputs: string[] = []
  const filters: string[] = []
  CARDS.forEach((c, i) => {
    const file = path.join(work, `card${i}.png`)
    writeFileSync(file, svgToPng(card(c, i)))
    inputs.push('-loop', '1', '-t', String(SECONDS_PER_CARD), '-framerate', '25', '-i', file)
    // the first card starts without a fade, so the player's still frame shows it
    const fadeIn = i === 0 ? '' : `fade=t=in:st=0:d=${FADE},`
    filters.push(`[${i}:v]format=yuv420p,${fadeIn}fade=t=out:st=${SECONDS_PER_CARD - FADE}:d=${FADE}[v${i}]`)
  })
  const joined = CARDS.map((_, i) => `[v${i}]`).join('') + `concat=n=${CARDS.length}:v=1:a=0[out]`
  mkdirSync(path.dirname(OUT), { recursive: true })
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', ...inputs,
    '-filter_complex', [...filters, joined].join(';'), '-map', '[out]',
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '30', '-preset', 'veryslow',
    '-movflags', '+faststart', '-an', OUT,
  ], { stdio: 'inherit' })
  console.log(`${path.relative(process.cwd(), OUT)}: ${statSync(OUT).size} bytes`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
