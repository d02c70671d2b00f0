import { createApp, h, ref, type Component } from 'vue'
import { popupOpened } from '@/common/popups'

/**
 * Mounts a short-lived component (an action sheet, a picker) over the app and
 * removes it when it calls `done`. Vant offers no function call for these two.
 */
export function mountTransient<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    ;(document.querySelector('#app .phone') ?? document.body).appendChild(host)
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (value: T) => {
            resolve(value)
            // leave the closing animation its time
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 400)
          },
        }),
    })
    app.mount(host)
  })
}

/**
 * The open state of a transient chooser and its one answer: the first of
 * select, cancel, overlay tap, close or the back key wins, later ones are
 * ignored. The back key cancels it, as its cancel control does.
 */
export function useOneAnswer(emit: (e: 'done', index: number | null) => void) {
  const show = ref(true)
  let settled = false
  const closed = popupOpened(() => finish(null))
  function finish(index: number | null) {
    if (settled) return
    settled = true
    closed()
    show.value = false
    emit('done', index)
  }
  return { show, finish }
}
