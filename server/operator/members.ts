/*
 * Disables or restores a member's account by phone number. Both commands come from one factory and
 * differ only in the flag written and the wording.
 */
import { OperatorError, type OperatorCommand } from './command'
import { maskPhone } from '../lib/mask'
import { setMemberDisabled } from '../repos/members'

function phoneArgument(args: string[]): string {
  const phone = args[0] ?? ''
  // A 1 followed by ten digits; a missing argument became '' above and fails here too.
  if (!/^1\d{10}$/.test(phone)) throw new OperatorError('请给出 11 位手机号。')
  return phone
}

function switchCommand(name: string, disabled: boolean, summary: string, done: string): OperatorCommand {
  return {
    name,
    usage: '<phone>',
    summary,
    run(db, args, out) {
      const phone = phoneArgument(args)
      // A false result means no member was changed.
      if (!setMemberDisabled(db, phone, disabled)) throw new OperatorError(`没有手机号为 ${phone} 的用户。`)
      out(`${maskPhone(phone)} ${done}`)
    },
  }
}

export const memberCommands: OperatorCommand[] = [
  // a disabled member keeps his sessions, so the app is told why it is refused (453)
  switchCommand('member:disable', true, '停用账号：该用户的每次请求都被拒绝', '的账号已停用。'),
  switchCommand('member:enable', false, '恢复已停用的账号', '的账号已恢复。'),
]
