import { afterEach, vi } from 'vitest'
import { unmountAll } from './mountPage'
import { resetNavigator } from '@/app/navigator'
import { resetBus } from '@/app/bus'
import { resetGlobalData } from '@/app/state'

// Every test starts with a closed app: no pages, no bus handlers, fresh globalData.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  resetNavigator()
  resetBus()
  resetGlobalData()
})
