import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { acceptedEncodings } from '../lib/acceptedEncodings'
import { createBuiltFiles, type KeptFile } from '../lib/builtFiles'
import { fileInside, safeRelativePath, urlPath } from '../lib/safePath'
import { contentPolicyHeader, inlineScriptHashes } from '../lib/contentPolicy'

/*
 * The built app (dist/) at /. The build names what it writes under /assets/
 * after its content (scripts, styles, the app's pictures and fonts), so those
 * are cached for good; everything else, index.html first of all, and the few
 * files kept at fixed addresses (/static/logo.png, the manifest's icons), is
 * revalidated on every load so a new build shows at once.
 */

/** paths that belong to the service, never to the app */
const SERVICE_PREFIXES = ['/api', '/files', '/oss']

export const NOT_BUILT_NOTE =
  'Hestara 的界面还没有构建：请在项目目录运行 npm run build，然后刷新本页。\n' +
  'The app has not been built yet: run `npm run build` in the project folder, then reload this page.\n'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** assets/<name>-<content hash>.<ext>, the hash as the build writes it: 8 or more letters, digits, "_" or "-" */
const CONTENT_NAMED = /^assets\/[^/]+-[\w-]{8,}\.\w+$/

function cacheControlFor(relative: string): string {
  return CONTENT_NAMED.test(relative.split(path.sep).join('/')) ? IMMUTABLE : REVALIDATE
}

function isServicePath(pathname: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'))
}

/**
 * The page's own policy: the inline boot script of index.html runs by its
 * hash, read from the very bytes being served, so a new build never meets an
 * old header. Worked out once for each version of the file kept in memory.
 */
const policies = new WeakMap<Buffer, string>()

function pagePolicy(html: Buffer): string {
  let policy = policies.get(html)
  if (policy === undefined) {
    policy = contentPolicyHeader({ scripts: inlineScriptHashes(html.toString('utf8')) })
    policies.set(html, policy)
  }
  return policy
}

const webapp: FastifyPluginAsync = async (app) => {
  const root = app.settings.distDir
  // The build writes each text file also as .br and .gz at the highest
  // levels; those are sent as they are. A file without them (a build from
  // elsewhere) is compressed on the way, as by any web server.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(fastifyStatic, { root, serve: false, preCompressed: true })

  const builtFile = createBuiltFiles()

  function serve(req: FastifyRequest, reply: FastifyReply, file: string) {
    const relative = path.relative(root, file)
    reply
      .header('cache-control', cacheControlFor(relative))
      .header('x-content-type-options', 'nosniff')
    // parts of a file (a video's seek) and files too large to keep come from disk
    const kept = req.headers.range === undefined ? builtFile(file) : undefined
    if (relative === 'index.html') reply.header('content-security-policy', pagePolicy(kept?.plain.body ?? readFileSync(file)))
    if (kept) return sendKept(req, reply, kept)
    return reply.sendFile(relative, root, { cacheControl: false, dotfiles: 'deny' })
  }

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const pathname = urlPath(req.url)
    if (isServicePath(pathname)) return reply.callNotFound()

    const index = fileInside(root, 'index.html')
    if (!index) {
      if (pathname !== '/') return reply.callNotFound()
      return reply.header('cache-control', REVALIDATE).type('text/plain; charset=utf-8').send(NOT_BUILT_NOTE)
    }
    if (pathname === '/') return serve(req, reply, index)

    const relative = safeRelativePath(pathname.slice(1))
    const file = relative === null ? null : fileInside(root, relative)
    if (file) return serve(req, reply, file)

    // a page address opened directly (a reload, a shared link) gets the app,
    // which then finds its own page; a missing file stays missing
    const wantsPage = relative !== null && !path.posix.extname(relative) && (req.headers.accept ?? '').includes('text/html')
    return wantsPage ? serve(req, reply, index) : reply.callNotFound()
  }

  app.get('/', handler)
  app.get('/*', handler)
}

/** a kept file as the static file server would send it: its best accepted copy, validators, 304 when unchanged */
function sendKept(req: FastifyRequest, reply: FastifyReply, file: KeptFile) {
  const accepted = acceptedEncodings(req)
  const encoding = (['br', 'gzip'] as const).find((e) => file.copies[e] && accepted.has(e))
  const chosen = encoding ? file.copies[encoding]! : file.plain
  const vary = reply.getHeader('vary')
  reply
    .header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
    .header('accept-ranges', 'bytes')
    .header('last-modified', chosen.lastModified)
    .header('etag', chosen.etag)
    .type(file.contentType)
  if (encoding) reply.header('content-encoding', encoding)
  if (notModified(req, chosen)) return reply.code(304).send()
  return reply.send(chosen.body)
}

function notModified(req: FastifyRequest, v: { etag: string; mtimeMs: number }): boolean {
  const tags = req.headers['if-none-match']
  if (tags !== undefined) return tags.split(',').some((t) => t.trim() === v.etag || t.trim() === '*')
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''))
  return Number.isFinite(since) && Math.floor(v.mtimeMs / 1000) * 1000 <= since
}

export default webapp
