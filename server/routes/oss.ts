import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ApiError } from '../lib/errors'
import { clearIncoming, storeObject } from '../lib/objectStore'
import { ok } from '../lib/reply'
import { checkUpload, REFUSALS, UPLOAD_HOST, UPLOAD_MAX_BYTES } from '../lib/uploadPolicy'

/*
 * The object storage's form upload, at /oss: the text fields of a signed
 * policy first, then the file in the part named "file". The answer is what
 * the service says to the storage's callback: an ApiResponse whose data.url
 * is the stored file's address. No token: the signed policy is the grant.
 */

const FIELD_NAMES = new Set(['key', 'policy', 'ossaccesskeyid', 'success_action_status', 'signature', 'callback'])

const oss: FastifyPluginAsync = async (app) => {
  clearIncoming(app.settings.dataDir)
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 12, fieldSize: 16 * 1024, parts: 13, headerPairs: 100 },
  })

  app.post(UPLOAD_HOST, async (req) => {
    if (!req.isMultipart()) throw new ApiError(422, REFUSALS.noFile)
    try {
      return await receive(req)
    } catch (err) {
      throw formRefusal(err)
    }
  })

  async function receive(req: FastifyRequest) {
    // the storage reads field names without regard to case
    const fields: Record<string, string> = {}
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        const name = part.fieldname.toLowerCase()
        if (FIELD_NAMES.has(name)) fields[name] = String(part.value)
        continue
      }
      if (part.fieldname !== 'file') {
        part.file.resume()
        throw new ApiError(422, REFUSALS.noFile)
      }
      let grant
      try {
        grant = checkUpload(fields, app.settings.secret)
      } catch (err) {
        part.file.resume()
        throw err
      }
      const stored = await storeObject(app.settings.dataDir, grant, part.file)
      return ok({ url: stored.url, size: stored.size, mimeType: stored.mime })
    }
    throw new ApiError(422, REFUSALS.noFile)
  }
}

/**
 * the form parser's complaints about the form itself: no boundary, a boundary
 * that is empty or longer than 256 characters ("needle"), a form cut short
 */
const UNREADABLE_FORM = /multipart|needle/i

/**
 * A form that cannot be read is the sender's fault, not the service's: it is
 * refused like a form without a file. Everything else keeps its own answer.
 */
function formRefusal(err: unknown): unknown {
  if (err instanceof ApiError || !(err instanceof Error) || (err as { code?: string }).code) return err
  return UNREADABLE_FORM.test(err.message) ? new ApiError(422, REFUSALS.noFile) : err
}

export default oss
