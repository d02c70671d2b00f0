import { fetchedOnce } from '@/common/fetchedOnce'

/**
 * A port whose code is fetched on its first call. Every method of the ports
 * made this way answers with a promise, so a caller cannot tell; the first
 * screen goes without code that only a later tap needs (the coordinate
 * conversion, the scanner, the pickers, the sign-in sandbox). A fetch that
 * fails (the network is gone) is tried again at the next call.
 */
export function onFirstUse<T extends object>(load: () => Promise<T>, methods: readonly (keyof T)[]): T & { warmUp(): void } {
  const real = fetchedOnce(load)
  const port = { warmUp: () => void real().catch(() => {}) } as T & { warmUp(): void }
  for (const name of methods) {
    Object.assign(port, {
      [name]: async (...args: unknown[]) => {
        const target = (await real()) as Record<keyof T, (...a: unknown[]) => unknown>
        return target[name](...args)
      },
    })
  }
  return port
}
