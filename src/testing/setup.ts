import { afterEach, vi } from 'vitest'
import { unmountAll } from './mountPage'
import { setLogSink } from '@/common/log'
import { resetNavigator } from '@/app/navigator'
import { resetBus } from '@/app/bus'
import { resetGlobalData } from '@/app/state'
import { resetWarmTabs } from '@/app/shell/warmTabs'
import { resetPopups } from '@/common/popups'

// The debug log is quiet in tests unless HESTARA_TEST_LOG is set.
if (!process.env.HESTARA_TEST_LOG) setLogSink(() => {})

// Every test starts with a closed app: no pages, no bus handlers, fresh globalData.
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  resetNavigator()
  resetBus()
  resetGlobalData()
  // the background fetch of the other tabs belongs to the app just closed
  resetWarmTabs()
  resetPopups()
})
