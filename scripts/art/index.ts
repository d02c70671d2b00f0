// Every static picture of the app, in the order build-art writes them.
import { FLAT_ART, svgToPng, svgToWebp } from '../lib/raster'
import { compactPng } from '../lib/palettePng'
import type { Artwork } from './kit'
import { brandArtworks } from './brand'
import { guideArtworks } from './guide'
import { homeArtworks } from './homeEntries'
import { shareArtworks } from './shareTargets'
import { spinnerArtworks } from './spinner'
import { tabIcons } from './tabIcons'
import { filingArtworks } from './filing'
import { voteMessageArtworks } from './voteMessages'

export function allArtworks(): Artwork[] {
  return [
    ...tabIcons(),
    ...guideArtworks(),
    ...brandArtworks(),
    ...homeArtworks(),
    ...shareArtworks(),
    ...spinnerArtworks(),
    ...filingArtworks(),
    ...voteMessageArtworks(),
  ]
}

export function renderArtwork(art: Artwork): Buffer {
  // the PNGs keep their look in 256 colours at a fraction of the bytes
  return art.format === 'png' ? compactPng(svgToPng(art.svg)) : svgToWebp(art.svg, art.webp ?? FLAT_ART, { width: art.width })
}
