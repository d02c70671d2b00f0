import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import path from 'node:path'
import { refusal } from '../lib/reply'
import { fileInside, safeRelativePath, urlPath } from '../lib/safePath'

/*
 * Stored uploads and generated demo pictures, at /files/<key>. Only pictures
 * and videos get their own content type; anything else is handed over as a
 * download, so a stored file can never run as a page or a script here.
 */

const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
}

const PREFIX = '/files/'

/*
 * A stored file never changes: an upload gets a key of its own and is never
 * replaced (the same key again is refused), and demo pictures carry a hash of
 * their bytes in their names. So a phone keeps what it has fetched for good
 * and never asks again.
 */
const FOREVER = 'public, max-age=31536000, immutable'

export function filesDir(dataDir: string): string {
  return path.join(dataDir, 'files')
}

function attachment(file: string): string {
  const name = path.basename(file)
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_')
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

const files: FastifyPluginAsync = async (app) => {
  const root = filesDir(app.settings.dataDir)
  await app.register(fastifyStatic, { root, serve: false })

  app.get('/files/*', async (req, reply) => {
    const relative = safeRelativePath(urlPath(req.url).slice(PREFIX.length))
    if (relative === null) {
      return reply.code(403).send(refusal(403, '不允许访问该路径'))
    }
    const file = fileInside(root, relative)
    if (!file) return reply.callNotFound()

    const type = MEDIA_TYPES[path.extname(file).toLowerCase()]
    reply
      .header('content-type', type ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', FOREVER)
    if (!type) reply.header('content-disposition', attachment(file))
    return reply.sendFile(path.relative(root, file), root, { contentType: false, cacheControl: false, dotfiles: 'deny' })
  })
}

export default files
