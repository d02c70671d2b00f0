import { createApp, h, type Component } from 'vue'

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
