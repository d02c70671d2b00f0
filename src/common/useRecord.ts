import { shallowRef } from 'vue'
import type { ApiResponse } from '@/types/records'
import { one, type Read } from './readRecords'
import { myRequest } from './request'

/**
 * One record a detail screen shows, from one `…/info` call. `info` stays
 * empty until a reply with code 200 carrying a record arrives, so a screen
 * draws nothing before it, and stays empty after any other reply.
 */
export function useRecord<T>(path: string, read: Read<T>) {
  const info = shallowRef<T | null>(null)
  return {
    info,
    load(params: Record<string, unknown>): Promise<unknown> {
      return myRequest.request(path, 'GET', params, (res: ApiResponse) => {
        if (res.code !== 200) return
        const found = one(read, res.data)
        if (found) info.value = found
      })
    },
  }
}
