/**
 * Whether the app runs inside the packaged Android or iOS app: their WebViews
 * carry the native bridge before any page script runs. Read without loading
 * the bridge's library, so the browser build does not carry it.
 */
export function inNativeShell(win: Window & { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } } = window): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge)
}
