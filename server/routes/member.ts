/*
 * Answers the signed-in member's own record and gathers the other /member operations under the
 * same plugin. The session's member row is turned into the public record, wrapped by ok and
 * written out through the reply schema. Profile changes and sign-out are registered as plugins of
 * their own.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Member } from '../../src/types/records'
import { maskCardNumber } from '../lib/mask'
import { ok } from '../lib/reply'
import { record, recordReply } from '../lib/replySchemas'
import { currentMember } from '../plugins/auth'
import type { SignedInMember } from '../repos/sessions'
import logout from './logout'
import memberProfile from './memberProfile'

/**
 * Decides what of the member row leaves the server. The card number goes out only masked, and a
 * missing phone or card number becomes an empty string, so the app receives text in both fields.
 */
export function toMemberRecord(row: SignedInMember): Member {
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    phone: row.phone ?? '',
    real_auth: row.real_auth,
    realname: row.realname,
    card_number: row.card_number ? maskCardNumber(row.card_number) : '',
    builder_count: row.builder_count,
    clientid: row.clientid,
  }
}

// in the order toMemberRecord writes them, so the compiled serialiser sends the same bytes
const memberReply = recordReply(record({
  id: 'integer', nickname: 'string', avatar: 'string', phone: 'string', real_auth: 'integer', realname: 'string',
  card_number: 'string', builder_count: 'integer', clientid: 'string',
}))

const member: FastifyPluginAsync = async (app) => {
  app.get('/member/info', { config: { auth: 'required', memberGone: 400 }, schema: { response: memberReply } }, async (req) =>
    ok(toMemberRecord(currentMember(req))))

  // nickname, avatar, phone, password, real name, push id, feedback
  await app.register(memberProfile)
  await app.register(logout)
}

export default member
