import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Settings } from '../settings'

/*
 * Stored form: scrypt$N$r$p$salt$hash (salt and hash base64). The cost travels
 * with each hash, so hashes made with a lower test cost or an older cost still
 * verify after the setting changes.
 */

const R = 8
const P = 1
const KEY_LENGTH = 32
const SALT_LENGTH = 16
const MAX_N = 2 ** 20

function options(N: number, r: number, p: number): ScryptOptions {
  // Node's default memory cap (32 MiB) is below what N = 2^17, r = 8 needs (128 MiB)
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options(N, r, p), (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function encode(N: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string, settings: Pick<Settings, 'scryptN'>): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return encode(settings.scryptN, salt, await derive(password, salt, settings.scryptN, R, P))
}

/** the same hash, blocking; only for seeding, where nothing else is waiting */
export function hashPasswordSync(password: string, settings: Pick<Settings, 'scryptN'>): string {
  const salt = randomBytes(SALT_LENGTH)
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(settings.scryptN, R, P))
  return encode(settings.scryptN, salt, key)
}

/** false for a wrong password and for a stored value that is not one of our hashes */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.N, parsed.r, parsed.p)
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key)
}

/**
 * Spends the time of one verification without a stored hash, so that an
 * unknown phone answers as slowly as a wrong password.
 */
export async function verifyNothing(password: string, settings: Pick<Settings, 'scryptN'>): Promise<false> {
  await derive(password, randomBytes(SALT_LENGTH), settings.scryptN, R, P)
  return false
}

function parse(stored: string | null | undefined) {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (!Number.isInteger(N) || N < 2 || N > MAX_N || (N & (N - 1)) !== 0) return null
  if (r !== R || p !== P) return null
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (salt.length < SALT_LENGTH || key.length !== KEY_LENGTH) return null
  return { N, r, p, salt, key }
}
