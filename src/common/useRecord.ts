import { shallowRef } from 'vue'
import type { ApiResponse } from '@/types/records'
import { myRequest } from './request'

/**
 * One record a detail screen shows, from one `…/info` call. `info` stays
 * empty until a reply with code 200 arrives, so a screen draws nothing before
 * it, and stays empty after any other reply.
 */
export function useRecord<T>(path: string, onArrived?: (record: T) => void) {
  const info = shallowRef<T | null>(null)
  return {
    info,
    load(params: Record<string, unknown>): Promise<void> {
      return myRequest.request(path, 'GET', params, (res: ApiResponse<T>) => {
        if (res.code !== 200 || !res.data) return
        onArrived?.(res.data)
        info.value = res.data
      })
    },
  }
}
