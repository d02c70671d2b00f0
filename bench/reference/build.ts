import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const ROOT = fileURLToPath(new URL('./', import.meta.url))

/** builds the reference page into bench/reference/dist and answers that folder */
export async function buildReference(): Promise<string> {
  await build({ configFile: ROOT + 'vite.config.ts' })
  return ROOT + 'dist'
}
