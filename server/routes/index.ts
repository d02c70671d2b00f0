import type { FastifyPluginAsync } from 'fastify'
import main from './main'
import member from './member'
import files from './files'
import webapp from './webapp'
import mainContent from './mainContent'
import article from './article'
import passport from './passport'
import upload from './upload'
import oss from './oss'
import message from './message'
import push from './push'
import builder from './builder'
import house from './house'
import decorate from './decorate'
import material from './material'
import designer from './designer'
import cases from './cases'
import vote from './vote'
import complaint from './complaint'
import builderCredit from './builderCredit'
import acceptance from './acceptance'
import unitCentre from './unitCentre'

/** operations under /api, one plugin per area; add an area with one line */
export const apiRoutes: FastifyPluginAsync[] = [
  main,
  member,
  mainContent,
  article,
  passport,
  upload,
  message,
  push,
  builder,
  house,
  decorate,
  material,
  designer,
  cases,
  vote,
  complaint,
  builderCredit,
  acceptance,
  unitCentre,
]

/** routes at the root: stored files, the object-storage endpoint, the built app */
export const rootRoutes: FastifyPluginAsync[] = [
  files,
  oss,
  webapp,
]
