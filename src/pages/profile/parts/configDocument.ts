import type { ConfigEntry } from '@/types/records'

/** the documents that the service keeps among its configuration entries */
export type DocumentName = 'agreement' | 'policy' | 'aboutus'

/** the value of the last entry with that name, or '' when there is none */
export function documentOf(entries: unknown, name: DocumentName): string {
  if (!Array.isArray(entries)) return ''
  let found = ''
  for (const entry of entries as ConfigEntry[]) {
    if (entry && entry.name === name) found = typeof entry.value === 'string' ? entry.value : ''
  }
  return found
}
