/**
 * The pop-ups open over the screens, newest last: dialogs, the picture
 * viewer, action sheets, pickers, the sub-windows and a screen's own dialogs.
 * The back key (the phone's, and the browser's back button) closes the newest
 * one that is on screen and nothing else; only with none open does it go
 * back a page. The pop-up libraries' own close-on-history-back is turned off
 * wherever one is drawn, so that one back never closes a pop-up and the page
 * under it together.
 */

interface OpenPopup {
  close: () => void
  /** the page it belongs to; none for a pop-up drawn over every page */
  owner?: object
}

const open: OpenPopup[] = []

/**
 * Records a pop-up as open. `close` closes it as its own cancel control
 * would. Returns what the pop-up calls once it has closed, however it closed;
 * calling that again does nothing.
 */
export function popupOpened(close: () => void, owner?: object): () => void {
  const entry: OpenPopup = { close, owner }
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/**
 * Closes the newest pop-up on screen: one over every page, or one of `page`
 * (a page's pop-ups stay behind while another page covers it). Returns
 * whether one was closed.
 */
export function closeTopPopup(page: object | undefined): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i]
    if (entry.owner !== undefined && entry.owner !== page) continue
    open.splice(i, 1)
    entry.close()
    return true
  }
  return false
}

/** forgets the pop-ups of a page that has closed: they went with it */
export function forgetPopupsOf(page: object): void {
  for (let i = open.length - 1; i >= 0; i--) if (open[i].owner === page) open.splice(i, 1)
}

/** for tests: an app closed with pop-ups still open starts again with none */
export function resetPopups(): void {
  open.length = 0
}
