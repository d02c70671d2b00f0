// Bottom tab bar icons: a line drawing for the idle tab and a filled two-tone one for the
// selected tab, drawn on a 24-unit grid and exported at 81 px (27 pt at 3x).
import { palette, svgDoc, type Artwork } from './kit'

const SIZE = 81
const IDLE = palette.grey
const ON = palette.brand

interface TabIcon {
  idle: string
  on: string
}

const stroke = (color: string, width = 1.7) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

const icons: TabIcon[] = [
  // Home: a house with a door.
  {
    idle: `<path d="M3.5 10.6 12 3.8l8.5 6.8" ${stroke(IDLE)}/>
      <path d="M5.6 9.2v9.6a1.6 1.6 0 0 0 1.6 1.6h9.6a1.6 1.6 0 0 0 1.6-1.6V9.2" ${stroke(IDLE)}/>
      <path d="M9.8 20.4v-5.2a1 1 0 0 1 1-1h2.4a1 1 0 0 1 1 1v5.2" ${stroke(IDLE)}/>`,
    on: `<path d="M12 3 3 10.2a1 1 0 0 0 .6 1.8h1.6v7a2.4 2.4 0 0 0 2.4 2.4h8.8a2.4 2.4 0 0 0 2.4-2.4v-7h1.6a1 1 0 0 0 .6-1.8Z" fill="${ON}"/>
      <path d="M9.8 21.4v-5.6a1.1 1.1 0 0 1 1.1-1.1h2.2a1.1 1.1 0 0 1 1.1 1.1v5.6Z" fill="#fff"/>`,
  },
  // Vote: a ballot with a tick dropping into its box.
  {
    idle: `<path d="M7.6 11.2V4.6a1 1 0 0 1 1-1h6.8a1 1 0 0 1 1 1v6.6" ${stroke(IDLE)}/>
      <path d="m10 8 1.5 1.5 2.8-3" ${stroke(IDLE)}/>
      <path d="M4.4 13.6 6 11.2h12l1.6 2.4v5.8a1.2 1.2 0 0 1-1.2 1.2H5.6a1.2 1.2 0 0 1-1.2-1.2Z" ${stroke(IDLE)}/>
      <path d="M4.4 13.6h15.2M9.5 16.8h5" ${stroke(IDLE)}/>`,
    on: `<rect x="6.8" y="2.6" width="10.4" height="10.4" rx="1.6" fill="${palette.brandSoft}"/>
      <path d="m9.6 7.6 1.8 1.8 3.2-3.4" ${stroke('#fff', 1.8)}/>
      <path d="M5.3 10.6h13.4l2 3.2v5.8a1.8 1.8 0 0 1-1.8 1.8H5.1a1.8 1.8 0 0 1-1.8-1.8v-5.8Z" fill="${ON}"/>
      <path d="M9.5 16.9h5" ${stroke('#fff', 1.8)}/>`,
  },
  // Messages: a speech bubble with three dots.
  {
    idle: `<path d="M12 4c4.7 0 8.4 3.2 8.4 7.3s-3.7 7.3-8.4 7.3c-1 0-2-.1-2.9-.4L5 20l1-3.6c-1.5-1.4-2.4-3.1-2.4-5.1C3.6 7.2 7.3 4 12 4Z" ${stroke(IDLE)}/>
      <circle cx="8.3" cy="11.4" r="1.05" fill="${IDLE}"/><circle cx="12" cy="11.4" r="1.05" fill="${IDLE}"/><circle cx="15.7" cy="11.4" r="1.05" fill="${IDLE}"/>`,
    on: `<path d="M12 3.2c5.1 0 9.2 3.5 9.2 8s-4.1 8-9.2 8c-1 0-2-.1-2.9-.4l-4.6 2.4a.7.7 0 0 1-1-.8l1-3.7c-1.6-1.5-2.5-3.4-2.5-5.5 0-4.5 4.1-8 9.2-8Z" fill="${ON}"/>
      <circle cx="8.2" cy="11.3" r="1.25" fill="#fff"/><circle cx="12" cy="11.3" r="1.25" fill="#fff"/><circle cx="15.8" cy="11.3" r="1.25" fill="#fff"/>`,
  },
  // Me: a person's head and shoulders.
  {
    idle: `<circle cx="12" cy="8.2" r="3.9" ${stroke(IDLE)}/>
      <path d="M4.6 20.2c.6-3.9 3.6-6.3 7.4-6.3s6.8 2.4 7.4 6.3" ${stroke(IDLE)}/>`,
    on: `<circle cx="12" cy="7.8" r="4.5" fill="${ON}"/>
      <path d="M3.8 20.1c.6-4.4 4-7.2 8.2-7.2s7.6 2.8 8.2 7.2a1 1 0 0 1-1 1.1H4.8a1 1 0 0 1-1-1.1Z" fill="${ON}"/>`,
  },
]

export function tabIcons(): Artwork[] {
  return icons.flatMap((icon, i) => [
    { file: `src/static/tabBar/botico${i + 1}@3x.webp`, svg: svgDoc(SIZE, SIZE, icon.idle, '0 0 24 24'), format: 'webp' as const },
    { file: `src/static/tabBar/botico${i + 1}_on@3x.webp`, svg: svgDoc(SIZE, SIZE, icon.on, '0 0 24 24'), format: 'webp' as const },
  ])
}
