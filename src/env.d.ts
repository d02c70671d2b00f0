/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Plain TypeScript gives every .vue import this one type, whatever props it declares.
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare const __APP_VERSION__: string
declare const __HESTARA_BASE_URL__: string
/** whether the Android build carries its push service's configuration (HESTARA_ANDROID_PUSH=1, set by the native build) */
declare const __HESTARA_ANDROID_PUSH__: boolean
/** the build packaged into the phone apps (HESTARA_NATIVE_BUILD=1, set by the native build) */
declare const __HESTARA_NATIVE_BUILD__: boolean
