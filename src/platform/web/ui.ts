import { showToast, closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import type { UiPort, ToastOptions } from '../types'
import { mountTransient } from './transient'

// Toasts and the loading indicator stay in the app's first chunk, ready at
// once. The dialog, the picture viewer, the action sheet and the picker, with
// their styles, are fetched on first use: the first screen shows none of them.
const loadDialog = () => import('./confirmDialog')
const loadImagePreview = () => import('./imagePreview')
const loadActionSheet = () => import('./ActionSheetHost.vue')
const loadPicker = () => import('./PickerHost.vue')

const TOAST_ICON: Record<string, string | undefined> = { success: 'success', error: 'fail', none: undefined }

let loadingUp = false

export const webUi: UiPort = {
  toast(o) {
    const opts: ToastOptions = typeof o === 'string' ? { title: o } : o
    loadingUp = false
    if (opts.icon === 'loading') {
      showLoadingToast({ message: opts.title, forbidClick: opts.mask ?? true, duration: opts.duration ?? 1500 })
      return
    }
    const icon = TOAST_ICON[opts.icon ?? 'none']
    showToast({
      message: opts.title,
      type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text',
      duration: opts.duration ?? 1500,
      forbidClick: opts.mask ?? false,
      wordBreak: 'break-word',
    })
  },
  hideToast() {
    closeToast()
  },
  async modal(o) {
    const { showDialog } = await loadDialog()
    try {
      await showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor ?? '#3276FB',
        cancelButtonColor: o.cancelColor,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  async actionSheet(items, options) {
    const { default: ActionSheetHost } = await loadActionSheet()
    return mountTransient<number | null>(ActionSheetHost, { items, ...options })
  },
  async picker(columns, options) {
    const { default: PickerHost } = await loadPicker()
    return mountTransient<number | null>(PickerHost, { columns, ...options })
  },
  showLoading(title) {
    loadingUp = true
    showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    // a toast shown since has already replaced the indicator
    if (loadingUp) closeToast()
    loadingUp = false
  },
  previewImage(urls, current) {
    if (urls.length === 0) return
    const startPosition = Math.max(0, Math.min(current ?? 0, urls.length - 1))
    void loadImagePreview().then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition, closeable: true }))
  },
}
