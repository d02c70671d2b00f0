import { showToast, closeToast, showDialog, showLoadingToast, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { UiPort, ToastOptions } from '../types'
import { mountTransient } from './transient'
import ActionSheetHost from './ActionSheetHost.vue'
import PickerHost from './PickerHost.vue'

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
  actionSheet(items, options) {
    return mountTransient<number | null>(ActionSheetHost, { items, ...options })
  },
  picker(columns, options) {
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
    showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current ?? 0, urls.length - 1)), closeable: true })
  },
}
