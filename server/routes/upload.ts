/*
 * Serves one signed-in route that returns an upload policy signed with the app's secret; the file
 * itself follows in a separate request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/reply'
import { SCENES, signPolicy, type Scene } from '../lib/uploadPolicy'
import { currentMember } from '../plugins/auth'

/**
 * The enum is copied from SCENES, so a scene added there is accepted here too.
 */
const signatureQuery = {
  type: 'object',
  required: ['scene'],
  properties: {
    scene: { type: 'string', enum: [...SCENES], msg: '上传场景不正确，请升级到最新版本后再试' },
  },
} as const

const upload: FastifyPluginAsync = async (app) => {
  // a policy for the caller and the scene: 15 minutes, 180 MiB, the caller's own folder
  app.get<{ Querystring: { scene: Scene } }>(
    '/main/ali_signature',
    { config: { auth: 'required' }, schema: { querystring: signatureQuery } },
    async (req) => ok(signPolicy(app.settings.secret, currentMember(req).id, req.query.scene)),
  )
}

export default upload
