// Content pictures of the four first-run slides (600 x 740, transparent): an illustration
// on a soft disc, a two-part caption and a line of explanation. The last slide also
// carries the "立即体验" button, since tapping it enters the app.
import { textSvg, textWidth } from '../lib/text'
import { linear, palette, shadowFilter, svgDoc } from './kit'
import { building, clipboard, clock, floaters, house, key, magnifier, place, roller, shield, sparkle, star } from './props'

/**
 * Builds a complete SVG document for a given slide number. The slide table is filled once when the
 * module loads, so its art strings are finished markup by the time a picture is requested. A
 * request then stacks the shared defs, the stage, the entry's art and a measured caption, in that
 * order because SVG paints later elements over earlier ones.
 */
export const CONTENT_WIDTH = 600
export const CONTENT_HEIGHT = 740

interface Slide {
  lead: string
  rest: string
  note: string
  art: string
  button?: string
}

/**
 * Ids are matched as plain strings, so renaming one here still compiles but breaks whatever refers
 * to it. Some users sit outside the slide table: clipboard() in props expects the surrounding
 * document to define the soft filter.
 */
const defs = `<defs>
  ${shadowFilter('soft', 10, 12, '#3276FB', 0.16)}
  ${shadowFilter('lift', 14, 18, '#1F5AE0', 0.22)}
  ${shadowFilter('press', 8, 10, '#1F5AE0', 0.28)}
  ${linear('roof', [[0, '#5B92FF'], [1, '#2D6AF0']])}
  ${linear('tower', [[0, '#6E9DFD'], [1, '#3276FB']])}
  ${linear('mintShield', [[0, '#5BDDB7'], [1, '#27B58C']])}
  ${linear('button', [[0, '#4A88FF'], [1, '#2A66EE']], 0, 0, 1, 0)}
  ${linear('disc', [[0, '#FFFFFF', 0.96], [1, '#F1F6FF', 0.9]])}
</defs>`

/**
 * The ground ellipse is centred at y 432, and standing props are placed at y 430 so they appear to
 * rest on it. The dashed ring reaches down to 250 + 238 = 488, which is 50 units above the title's
 * baseline.
 */
function stage(): string {
  return `<circle cx="300" cy="250" r="220" fill="url(#disc)"/>
    <circle cx="300" cy="250" r="238" fill="none" stroke="${palette.line}" stroke-width="2" stroke-dasharray="4 10" stroke-linecap="round"/>
    <ellipse cx="300" cy="432" rx="200" ry="16" fill="${palette.line}" fill-opacity="0.55"/>`
}

/**
 * Entry order decides the slide number. The table calls phone() while the module is loading, which
 * works because function declarations are hoisted; a const arrow function defined below would
 * throw here. place() scales both axes alike, so the mirrored roller carries its own transform.
 */
const slides: Slide[] = [
  {
    lead: '房屋装修',
    rest: '备案监管',
    note: '装修备案在线办理，监管部门全程把关',
    art: `<g transform="translate(132 430) scale(-1 1)">${roller()}</g>
      ${place(278, 430, 1, 0, house('url(#roof)'))}
      ${place(372, 252, 1, 6, clipboard())}
      ${floaters([[110, 150, 'plus', palette.brandSoft, 12], [492, 120, 'dot', palette.amber, 9], [520, 210, 'ring', palette.brandSoft, 10], [84, 270, 'dot', palette.line, 8], [458, 70, 'spark', palette.brandSoft, 14]])}`,
  },
  {
    lead: '施工单位',
    rest: '信用查询',
    note: '资质、评价、投诉记录，一查便知',
    art: `${place(176, 430, 1, 0, building(150, 290, 'url(#tower)', '#FFFFFF', 0.75))}
      ${place(318, 430, 1, 0, building(104, 190, palette.line, '#FFFFFF', 0.85))}
      ${place(100, 300, 1, -4, `<rect x="-62" y="-46" width="150" height="104" rx="14" fill="#FFFFFF" filter="url(#soft)"/>
        <circle cx="-30" cy="-14" r="16" fill="${palette.pale}"/>
        <rect x="-6" y="-22" width="70" height="9" rx="4.5" fill="${palette.pale}"/>
        <rect x="-6" y="-6" width="48" height="9" rx="4.5" fill="${palette.pale}"/>
        ${[0, 1, 2, 3, 4].map((i) => place(-36 + i * 24, 30, 1, 0, star(9, i < 4 ? palette.amber : palette.line))).join('')}`)}
      ${place(380, 262, 1, 0, magnifier(82, place(0, 0, 0.72, 0, shield('url(#mintShield)'))))}
      ${floaters([[500, 130, 'plus', palette.brandSoft, 12], [120, 150, 'ring', palette.brandSoft, 10], [90, 410, 'dot', palette.amber, 8], [520, 380, 'dot', palette.line, 9], [230, 86, 'spark', palette.amber, 13]])}`,
  },
  {
    lead: '投诉跟进',
    rest: '全程可查',
    note: '受理、处理、回复，进度实时掌握',
    art: `${place(300, 248, 1, 0, phone())}
      ${place(470, 128, 1, 0, `<path d="M-58 -40 h116 a16 16 0 0 1 16 16 v48 a16 16 0 0 1 -16 16 h-70 l-22 20 v-20 h-24 a16 16 0 0 1 -16 -16 v-48 a16 16 0 0 1 16 -16Z" fill="#FFFFFF" filter="url(#soft)"/>
        <circle cx="-22" cy="0" r="7" fill="${palette.brand}"/><circle cx="0" cy="0" r="7" fill="${palette.brandSoft}"/><circle cx="22" cy="0" r="7" fill="${palette.line}"/>`)}
      ${place(150, 372, 1, 0, clock(42))}
      ${floaters([[100, 170, 'plus', palette.brandSoft, 12], [516, 300, 'ring', palette.brandSoft, 11], [470, 400, 'dot', palette.amber, 9], [140, 260, 'dot', palette.line, 8], [530, 220, 'spark', palette.amber, 12]])}`,
  },
  {
    lead: '业主验收',
    rest: '竣工质保',
    note: '验收评价、质保登记，安心入住',
    art: `${place(262, 430, 0.95, 0, house('url(#roof)'))}
      ${place(392, 318, 1.15, 0, `<g filter="url(#lift)">${shield('url(#mintShield)')}</g>`)}
      ${place(150, 396, 0.8, 0, key(palette.amber))}
      ${place(470, 190, 1, 0, sparkle(18, palette.amber))}
      ${floaters([[110, 160, 'plus', palette.brandSoft, 12], [505, 110, 'dot', palette.brandSoft, 9], [520, 420, 'ring', palette.brandSoft, 10], [80, 300, 'dot', palette.line, 8], [330, 64, 'spark', palette.brandSoft, 14]])}`,
    button: '立即体验',
  },
]

/** A phone showing the three steps of a complaint, origin at its centre. */
function phone(): string {
  // Each y is the centre of a step's mark, and the dotted connector path below repeats these
  // positions as fixed numbers. The first mark ends at -74 + 17 = -57 and the second starts at 6 -
  // 17 = -11, so that line runs from -56 to -12; moving a step means editing the path too.
  const steps = [
    { y: -74, label: '已受理', done: true },
    { y: 6, label: '处理中', done: true },
    { y: 86, label: '待回复', done: false },
  ]
  const rows = steps
    .map((s) => {
      // Both marks have an outer radius of 17: the open one is 15 plus half of its 4-unit stroke.
      const mark = s.done
        ? `<circle cx="-52" cy="${s.y}" r="17" fill="${palette.brand}"/><path d="m-60 ${s.y} 6 6 11 -12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<circle cx="-52" cy="${s.y}" r="15" fill="#FFFFFF" stroke="${palette.amber}" stroke-width="4"/><circle cx="-52" cy="${s.y}" r="5" fill="${palette.amber}"/>`
      return `${mark}${textSvg(s.label, -24, s.y - 2, { size: 20, weight: 'bold', fill: palette.ink })}
        <rect x="-24" y="${s.y + 8}" width="${s.done ? 88 : 64}" height="8" rx="4" fill="${palette.pale}"/>`
    })
    .join('')
  // The caller centres the phone at y 248, so its lower edge at 182 lands on 430, level with the
  // other slides' standing props. The plain strip at y -140 squares off the lower corners of the
  // rounded title bar.
  return `<rect x="-106" y="-182" width="212" height="364" rx="30" fill="${palette.brandDeep}" filter="url(#lift)"/>
    <rect x="-94" y="-166" width="188" height="332" rx="20" fill="#FFFFFF"/>
    <rect x="-28" y="-176" width="56" height="8" rx="4" fill="#FFFFFF" fill-opacity="0.4"/>
    <rect x="-94" y="-166" width="188" height="44" rx="20" fill="${palette.sky}"/>
    <rect x="-94" y="-140" width="188" height="18" fill="${palette.sky}"/>
    ${textSvg('投诉进度', 0, -136, { size: 18, weight: 'bold', fill: palette.brandDeep }, 'middle')}
    <path d="M-52 -56 V-12 M-52 24 V70" stroke="${palette.line}" stroke-width="4" stroke-dasharray="2 7" stroke-linecap="round"/>
    ${rows}`
}

function caption(slide: Slide): string {
  const title = { size: 50, weight: 'bold' as const, spacing: 3 }
  const gap = 22
  // Measuring uses the same style object as drawing, otherwise the pair would sit off centre. If
  // both halves measured 200, total would be 422, x0 would be 89 and the second half would start
  // at 89 + 200 + 22 = 311.
  const leadW = textWidth(slide.lead, title)
  const total = leadW + gap + textWidth(slide.rest, title)
  const x0 = 300 - total / 2
  let out = textSvg(slide.lead, x0, 538, { ...title, fill: palette.brand })
  out += textSvg(slide.rest, x0 + leadW + gap, 538, { ...title, fill: palette.ink })
  out += textSvg(slide.note, 300, 592, { size: 27, fill: palette.inkSoft, spacing: 1 }, 'middle')
  if (slide.button) {
    out += `<rect x="160" y="628" width="280" height="76" rx="38" fill="url(#button)" filter="url(#press)"/>`
    out += textSvg(slide.button, 300, 677, { size: 30, weight: 'bold', fill: '#FFFFFF', spacing: 4 }, 'middle')
  }
  return out
}

export function guideContent(slide: 1 | 2 | 3 | 4): string {
  // Slide numbers start at 1, and the parameter type keeps the index inside the table: 4 reads
  // slides[3], the entry with the button.
  const s = slides[slide - 1]
  return svgDoc(CONTENT_WIDTH, CONTENT_HEIGHT, `${defs}${stage()}${s.art}${caption(s)}`)
}
