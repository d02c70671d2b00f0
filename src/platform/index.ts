import type { Platform } from './types'

/**
 * The platform the app runs on. main.ts installs the browser's; tests install
 * the fake. Screens import this object and never the implementations.
 */
export const platform = {} as Platform

export function installPlatform(p: Platform): void {
  Object.assign(platform, p)
}

export type * from './types'
