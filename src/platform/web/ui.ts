import type { UiPort, ToastOptions } from '../types'
import { mountTransient } from './transient'
import { afterPageLoad } from '@/common/afterPageLoad'
import { popupOpened } from '@/common/popups'
import { nameOverlaysSoon } from './overlayNames'

// The toasts and the loading indicator, the dialog, the picture viewer, the
// action sheet and the picker, with their styles, are fetched apart from the
// first screen, which shows none of them. The toasts' code is fetched once
// the first screen is up (`warmUpToasts`); a toast asked for before it is
// here waits for it, and toasts and closings happen in the order they were
// asked for.
type ToastKit = typeof import('./toastKit')
let toastKit: ToastKit | undefined
let toastKitComing: Promise<void> | undefined
const waitingForKit: Array<(kit: ToastKit) => void> = []

function loadToastKit(): Promise<void> {
  toastKitComing ??= import('./toastKit').then(
    (kit) => {
      toastKit = kit
      for (const step of waitingForKit.splice(0)) step(kit)
    },
    () => {
      // not fetched (the network is gone): what waited is dropped, the next toast asks again
      waitingForKit.length = 0
      toastKitComing = undefined
    },
  )
  return toastKitComing
}

/**
 * Fetches the toasts' code once the page has loaded and painted. Called by
 * the start, after the app is mounted, never from this module's own code:
 * from the phone's cache the page loads before the app has drawn anything,
 * and the fetch, its style sheet and the restyle would then come between the
 * boot replies and the first screen.
 */
export function warmUpToasts(): void {
  afterPageLoad(() => void loadToastKit())
}

function withToasts(step: (kit: ToastKit) => void): void {
  if (toastKit) return step(toastKit)
  waitingForKit.push(step)
  void loadToastKit()
}

const loadDialog = () => import('./confirmDialog')
const loadImagePreview = () => import('./imagePreview')
const loadActionSheet = () => import('./ActionSheetHost.vue')
const loadPicker = () => import('./PickerHost.vue')

const TOAST_ICON: Record<string, string | undefined> = { success: 'success', error: 'fail', none: undefined }

let loadingUp = false
/** Vant draws one dialog and one viewer at a time: a new one takes the place of the one up, which is answered or forgotten */
let dialogUp: ((confirm: boolean) => void) | undefined
let viewerUp: (() => void) | undefined

export const webUi: UiPort = {
  toast(o) {
    const opts: ToastOptions = typeof o === 'string' ? { title: o } : o
    loadingUp = false
    if (opts.icon === 'loading') {
      withToasts((kit) => kit.showLoadingToast({ message: opts.title, forbidClick: opts.mask ?? true, duration: opts.duration ?? 1500 }))
      return
    }
    const icon = TOAST_ICON[opts.icon ?? 'none']
    withToasts((kit) =>
      kit.showToast({
        message: opts.title,
        type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
        duration: opts.duration ?? 1500,
        forbidClick: opts.mask ?? false,
        wordBreak: 'break-word',
      }),
    )
  },
  hideToast() {
    withToasts((kit) => kit.closeToast())
  },
  async modal(o) {
    const { showDialog, closeDialog } = await loadDialog()
    return new Promise((resolve) => {
      dialogUp?.(false)
      let answered = false
      const answer = (confirm: boolean) => {
        if (answered) return
        answered = true
        if (dialogUp === answer) dialogUp = undefined
        closed()
        resolve({ confirm, cancel: !confirm })
      }
      dialogUp = answer
      nameOverlaysSoon()
      // the back key cancels the dialog, as its cancel button does (Vant's own
      // closing on history back would close it without an answer)
      const closed = popupOpened(() => {
        closeDialog()
        answer(false)
      })
      showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor ?? '#1F63E0',
        cancelButtonColor: o.cancelColor,
        closeOnPopstate: false,
      }).then(
        () => answer(true),
        () => answer(false),
      )
    })
  },
  async actionSheet(items, options) {
    const { default: ActionSheetHost } = await loadActionSheet()
    nameOverlaysSoon()
    return mountTransient<number | null>(ActionSheetHost, { items, ...options })
  },
  async picker(columns, options) {
    const { default: PickerHost } = await loadPicker()
    nameOverlaysSoon()
    return mountTransient<number | null>(PickerHost, { columns, ...options })
  },
  showLoading(title) {
    loadingUp = true
    withToasts((kit) => kit.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    // a toast shown since has already replaced the indicator
    if (loadingUp) withToasts((kit) => kit.closeToast())
    loadingUp = false
  },
  previewImage(urls, current) {
    if (urls.length === 0) return
    const startPosition = Math.max(0, Math.min(current ?? 0, urls.length - 1))
    void loadImagePreview().then(({ showImagePreview }) => {
      viewerUp?.()
      let viewer: ReturnType<typeof showImagePreview>
      // the back key closes the viewer alone, as its close icon does
      const closed = popupOpened(() => viewer?.close())
      viewerUp = closed
      viewer = showImagePreview({
        images: urls,
        startPosition,
        closeable: true,
        closeOnPopstate: false,
        onClose: () => {
          if (viewerUp === closed) viewerUp = undefined
          closed()
        },
      })
      nameOverlaysSoon()
    })
  },
}
