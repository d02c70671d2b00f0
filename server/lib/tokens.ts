import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { keptUntilWrite } from '../db/keptUntilWrite'
import {
  deleteMemberSessions, deleteSession, findSessionAndMember, findSessionByHash, insertSession, setSessionVerifiedUntil,
  type SessionRow, type SignedInMember,
} from '../repos/sessions'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** tokens are 43 characters; anything far longer is not worth hashing */
const MAX_TOKEN_LENGTH = 128

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** a new session for the member; the token itself is never stored */
export function issueToken(db: Db, memberId: number, now: number = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  insertSession(db, hashToken(token), memberId, now, now + TOKEN_LIFETIME_MS)
  return token
}

type SignedIn = { session: SessionRow; member: SignedInMember | undefined } | undefined

/*
 * Every signed-in call reads its session and member. They change only by a
 * write (a sign-in, a sign-out, a password reset, a profile change, the
 * operator disabling a member), so they are kept, by token hash, until the
 * database's next write; the expiry is judged by the caller at each use.
 */
const MAX_KEPT_SESSIONS = 10_000
const keptSessions = keptUntilWrite<SignedIn>(MAX_KEPT_SESSIONS)

/** the session of a token with its member (undefined when removed); undefined when never issued */
export function findSignedIn(db: Db, token: string): SignedIn {
  if (token.length > MAX_TOKEN_LENGTH) return undefined
  const hash = hashToken(token)
  return keptSessions(db, hash, () => findSessionAndMember(db, hash))
}

/** the session of a token, expired or not; undefined when it was never issued */
export function findSession(db: Db, token: string): SessionRow | undefined {
  if (token.length > MAX_TOKEN_LENGTH) return undefined
  return findSessionByHash(db, hashToken(token))
}

/** ends one session: its token is refused from now on */
export function endSession(db: Db, sessionId: number): void {
  deleteSession(db, sessionId)
}

/** signs the member out everywhere (a password reset does this) */
export function endMemberSessions(db: Db, memberId: number): number {
  return deleteMemberSessions(db, memberId)
}

/** marks the session as freshly verified by an SMS code for `durationMs` */
export function markSessionVerified(db: Db, sessionId: number, durationMs: number, now: number = Date.now()): void {
  setSessionVerifiedUntil(db, sessionId, now + durationMs)
}

export function isSessionVerified(session: SessionRow, now: number = Date.now()): boolean {
  return session.verified_until > now
}
