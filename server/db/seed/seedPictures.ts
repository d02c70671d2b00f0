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

export class SeedFiles {
  private readonly root: string

  constructor(dataDir: string) {
    this.root = filesDir(dataDir)
  }

  /** draws the picture into files/<name>.<ext> and answers its address */
  picture(name: string, req: PictureRequest): string {
    const relative = name + pictureExtension(req)
    this.put(relative, cached(req))
    return '/files/' + relative
  }

  /** copies a committed asset into files/<relative> and answers its address */
  copy(relative: string, source: string): string {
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
