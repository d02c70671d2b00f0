/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Plain TypeScript gives every .vue import this one type, whatever props it declares.
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare const __APP_VERSION__: string
declare const __HESTARA_BASE_URL__: string
