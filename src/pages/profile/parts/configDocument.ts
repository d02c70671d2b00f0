import { listOf, readConfigEntry } from '@/common/readRecords'

/** the documents that the service keeps among its configuration entries */
export type DocumentName = 'agreement' | 'policy' | 'aboutus'

/** the value of the last entry with that name, or '' when there is none */
export function documentOf(entries: unknown, name: DocumentName): string {
  let found = ''
  for (const entry of listOf(readConfigEntry)(entries)) {
    if (entry.name === name) found = entry.value
  }
  return found
}
