import { nextTick } from 'vue'
import { currentPageInstance } from './lifecycle'
import { showSubwindow, refuseInSubwindow } from './subwindow'
import { emit } from './bus'
import type { PageInstance } from './navigator'

/** What a screen may do to its own page: title, pull-down, sub-windows, scrolling. */
export interface PageControls {
  readonly route: string
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** finds a sub-window of this page by id */
  subwindow(id: string): {
    show(): void
    /**
     * Shows it, then hands it `payload` as `event`: a sub-window that listens
     * while shown (useSubwindowListener) is listening by then, so it holds this
     * payload on every opening, the first included.
     */
    showWith(event: string, payload: unknown): void
  }
  scrollTo(top: number): void
}

export function pageControls(page: PageInstance): PageControls {
  return {
    route: page.route,
    setTitle(title) {
      page.title = title
    },
    stopPullDownRefresh() {
      page.refreshing = false
    },
    subwindow(id) {
      return {
        show: () => showSubwindow(page, id),
        showWith(event, payload) {
          showSubwindow(page, id)
          emit(event, payload)
        },
      }
    },
    scrollTo(top) {
      page.scroller?.scrollTo({ top })
      // a page being shown is still hidden until the frame has drawn it, and a
      // hidden page keeps its old offset: scroll again once it is drawn. A page
      // being covered is not scrolled again: kept behind the page on screen,
      // the browser would lay it all out for that scroll alone
      void nextTick(() => page.visible && page.scroller?.scrollTo({ top }))
    },
  }
}

export function usePage(): PageControls {
  refuseInSubwindow('usePage')
  return pageControls(currentPageInstance())
}
