import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { ApiResponse } from '../src/types/records'
import { buildApp } from './app'
import type { Db } from './db/database'
import { verifyPassword } from './lib/passwords'
import type { SmsMessage } from './lib/sms'
import type { Push } from './lib/push'
import { issueToken } from './lib/tokens'
import { folderFor, type Scene } from './lib/uploadPolicy'
import { findMemberByPhone } from './repos/members'
import { loadSettings, type Settings } from './settings'

/*
 * Server tests: a fresh service on its own temporary data folder, driven
 * through inject. Codes go to an in-memory outbox and passwords are hashed at
 * a low cost so a test file runs in well under a second.
 */

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  /** every SMS the service sent, oldest first */
  smsOutbox: SmsMessage[]
  /** every push the service sent, oldest first */
  pushOutbox: Push[]
  /** closes the service and removes its data folder */
  close(): Promise<void>
}

export const TEST_SCRYPT_N = 16

export type Query = Record<string, string | number | boolean | undefined>

export async function createTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'hestara-test-'))
  const settings: Settings = {
    ...loadSettings({ HESTARA_DATA: dataDir, HESTARA_SMS: 'memory', HESTARA_PUSH: 'memory', HESTARA_SCRYPT_N: String(TEST_SCRYPT_N) }),
    // no built app unless a test provides one
    distDir: path.join(dataDir, 'dist'),
    ...overrides,
  }
  const app = await buildApp(settings)
  return {
    app,
    db: app.db,
    settings,
    smsOutbox: app.sms.outbox,
    pushOutbox: app.push.outbox,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A token for the member with that phone (default: the demo password), made
 * the way a sign-in makes one, without going through the sign-in operation.
 */
export async function signIn(app: FastifyInstance, phone: string, password?: string): Promise<string> {
  const member = findMemberByPhone(app.db, phone)
  if (!member || !(await verifyPassword(password ?? app.settings.demoPassword, member.password_hash))) {
    throw new Error(`signIn: no member ${phone} with that password`)
  }
  return issueToken(app.db, member.id)
}

function apiUrl(operation: string): string {
  return operation.startsWith('/') ? operation : `/api/${operation}`
}

function envelopeOf<T>(res: { statusCode: number; body: string }, what: string): ApiResponse<T> {
  // the app reads only the envelope: anything else is a fault of the service
  if (res.statusCode !== 200) throw new Error(`${what}: HTTP ${res.statusCode} ${res.body}`)
  const body = JSON.parse(res.body) as ApiResponse<T>
  if (typeof body?.code !== 'number' || typeof body.msg !== 'string' || !('data' in body)) {
    throw new Error(`${what}: not an envelope: ${res.body}`)
  }
  return body
}

/** a GET as the app sends it: parameters in the query, the token in the header `token` when given */
export async function get<T = any>(app: FastifyInstance, operation: string, query: Query = {}, token?: string): Promise<ApiResponse<T>> {
  const params: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined) params[key] = String(value)
  const res = await app.inject({
    method: 'GET',
    url: apiUrl(operation),
    query: params,
    headers: token === undefined ? {} : { token },
  })
  return envelopeOf<T>(res, `GET ${operation}`)
}

/** a POST as the app sends it: a JSON body labelled application/json (the service also takes text/plain) */
export async function post<T = any>(app: FastifyInstance, operation: string, body: unknown = {}, token?: string): Promise<ApiResponse<T>> {
  const res = await app.inject({
    method: 'POST',
    url: apiUrl(operation),
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
  })
  return envelopeOf<T>(res, `POST ${operation}`)
}

/** puts a picture into the store as the member's upload would, and gives its address */
export function storedUpload(t: Pick<TestApp, 'settings'>, memberId: number, scene: Scene, name: string): string {
  const key = folderFor(t.settings.secret, memberId, scene) + name
  const file = path.join(t.settings.dataDir, 'files', key)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, Buffer.from('ffd8ffe000104a464946', 'hex'))
  return `/files/${key}`
}

/** a house of that member in a small made-up district, for tests that need one */
export function addTestHouse(db: Db, memberId: number): number {
  const levels: [id: number, type: number, pid: number][] = [[11, 1, 0], [1101, 2, 11], [110101, 3, 1101], [110101001, 4, 110101]]
  const area = db.prepare('INSERT OR IGNORE INTO areas (id, pid, type, name) VALUES (?, ?, ?, ?)')
  for (const [id, type, pid] of levels) area.run(id, pid, type, `区域${id}`)
  return Number(db.prepare(`INSERT INTO houses (member_id, province_id, city_id, area_id, town_id, address, name,
    cityname, areaname, created_at) VALUES (?, 11, 1101, 110101, 110101001, '幸福路1号', '东华门街道幸福路1号', '北京市', '东城区', 0)`)
    .run(memberId).lastInsertRowid)
}
