// Every static picture of the app, in the order build-art writes them.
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
