import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { makePicture, pictureExtension, type PictureRequest } from '../../../scripts/lib/pictures'
import { filesDir } from '../../routes/files'

/*
 * Writes generated demo pictures into the data folder's files (served at
 * /files/...). Drawing one takes a tenth of a second, and every fresh
 * database (each test's) needs dozens, so drawn pictures are kept in a cache
 * in the system's temporary folder, keyed by the request and the drawing code.
 */

const LIB = fileURLToPath(new URL('../../../scripts/lib/', import.meta.url))
const CACHE = path.join(os.tmpdir(), 'hestara-seed-pictures')

let codeHash: string | undefined

/** changes whenever the drawing code changes, so a cache never serves old art */
function drawingCodeHash(): string {
  if (codeHash) return codeHash
  const h = createHash('sha256')
  const files = ['pictures.ts', 'raster.ts', 'svg.ts', 'text.ts', 'random.ts',
    ...readdirSync(path.join(LIB, 'pictures')).sort().map((f) => path.join('pictures', f))]
  for (const f of files) h.update(f).update(readFileSync(path.join(LIB, f)))
  codeHash = h.digest('hex').slice(0, 16)
  return codeHash
}

function cached(req: PictureRequest): Buffer {
  const key = createHash('sha256').update(drawingCodeHash()).update(JSON.stringify(req)).digest('hex')
  const file = path.join(CACHE, key + pictureExtension(req))
  if (existsSync(file)) return readFileSync(file)
  const bytes = makePicture(req)
  try {
    mkdirSync(CACHE, { recursive: true })
    // several test processes may draw the same picture at once: write aside, then rename
    const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`
    writeFileSync(temp, bytes)
    renameSync(temp, file)
  } catch {
    // a cache that cannot be written only costs time
  }
  return bytes
}

function contentHash(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 10)
}

export class SeedFiles {
  private readonly root: string

  constructor(dataDir: string) {
    this.root = filesDir(dataDir)
  }

  /*
   * Every name carries a hash of the file's bytes: /files are cached for good,
   * and a data folder seeded anew (or by newer drawing code) must not be shown
   * an earlier folder's pictures under the same address.
   */

  /** draws the picture into files/<name>-<hash>.<ext> and answers its address */
  picture(name: string, req: PictureRequest): string {
    const bytes = cached(req)
    const relative = `${name}-${contentHash(bytes)}${pictureExtension(req)}`
    this.put(relative, bytes)
    return '/files/' + relative
  }

  /** copies a committed asset into files/<name>-<hash><ext of the source> and answers its address */
  copy(name: string, source: string): string {
    const relative = `${name}-${contentHash(readFileSync(source))}${path.extname(source)}`
    const target = path.join(this.root, relative)
    mkdirSync(path.dirname(target), { recursive: true })
    copyFileSync(source, target)
    return '/files/' + relative
  }

  private put(relative: string, bytes: Buffer): void {
    const target = path.join(this.root, relative)
    mkdirSync(path.dirname(target), { recursive: true })
    writeFileSync(target, bytes)
  }
}
