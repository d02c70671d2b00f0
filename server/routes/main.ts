/*
 * Tells a client whether a newer app package is on offer and lists the configuration entries. The
 * update check is settled from the app's settings and the caller's version, while the entries are
 * read through the database handle.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/reply'
import { compareVersions, VERSION_PATTERN } from '../lib/version'
import { listConfigs } from '../repos/configs'

const updateQuery = {
  type: 'object',
  required: ['type', 'version'],
  properties: {
    type: { type: 'string', minLength: 1, maxLength: 20, msg: '请提供手机系统类型' },
    version: { type: 'string', pattern: VERSION_PATTERN, msg: '请提供正确的版本号' },
  },
} as const

const configsQuery = {
  type: 'object',
  properties: {
    ios_version: { type: 'string', maxLength: 32, msg: '请提供正确的版本号' },
  },
} as const

const main: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { type: string; version: string } }>(
    '/main/update',
    { schema: { querystring: updateQuery } },
    async (req) => {
      const { latestVersion, androidUrl } = app.settings
      // without a package address an update offer could only end in a failed download
      const isupdate = androidUrl !== '' && compareVersions(latestVersion, req.query.version) > 0 ? 1 : 0
      // The announced version is sent even when the flag is 0, but the address is blanked:
      // announced 2.1.17 against a caller on 2.1.18 gives 0 and ''.
      return ok({ isupdate, version: latestVersion, android_url: isupdate ? androidUrl : '' })
    },
  )

  app.get('/main/configs', { schema: { querystring: configsQuery } }, async () => ok(listConfigs(app.db)))
}

export default main
