/**
 * Input format tests and the rule-list check, app-wide as `$validate`.
 * Nothing here shows anything: the caller picks the message.
 *
 * `\d` and `\w` are ASCII-only in every pattern here (digits 0-9; letters,
 * digits and "_"); the `u` flag, where a pattern counts characters, does not
 * change that.
 */

const PHONE = /^1\d{10}$/
const CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
const INT = /^-?[1-9]\d*$/
// The loose numeric form the service's forms have always accepted: a leading
// digit 1-9, one more digit, one free character (a decimal point, usually),
// then digits. `u` so that the free character may be one outside the BMP.
const NUMBER = /^-?[1-9]\d?.?\d*$/u
const EMAIL = /^\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
// `u` so that a character outside the BMP counts once
const PWD = /^.{6,16}$/u
const INVITE_CODE = /^[A-Za-z0-9]{6,16}$/

export const isPhone = (text: string): boolean => PHONE.test(text)
export const isCard = (text: string): boolean => CARD.test(text)
export const isInt = (text: string): boolean => INT.test(text)
export const isNumber = (text: string): boolean => NUMBER.test(text)
export const isEmail = (text: string): boolean => EMAIL.test(text)
export const isPwd = (text: string): boolean => PWD.test(text)
export const isInviteCode = (text: string): boolean => INVITE_CODE.test(text)

export type RuleType =
  | 'required' | 'equals' | 'eq' | 'number' | 'int' | 'phone' | 'email' | 'pwd'
  | 'inviteCode' | 'range' | 'lengthRange' | 'regex'

export interface Rule {
  /** key of the value in the data record */
  name: string
  type: RuleType
  /** returned when the rule fails */
  errmsg?: string
  /** an empty value fails whatever the type */
  required?: boolean
  /** for equals/eq: the key of the value that must be identical */
  eqName?: string
  /** range: numeric bounds; lengthRange: bounds on the length. 0 means no bound. */
  min?: number
  max?: number
  /** for regex */
  regex?: RegExp | string
}

export interface ValidateResult {
  isOk: boolean
  errmsg: string
}

export const DEFAULT_ERRMSG = '请正确输入所有数据'

const FORMAT_TESTS: Partial<Record<RuleType, (text: string) => boolean>> = {
  number: isNumber,
  int: isInt,
  phone: isPhone,
  email: isEmail,
  pwd: isPwd,
  inviteCode: isInviteCode,
}

function valueOf(data: Record<string, unknown>, key: string | undefined): unknown {
  // own keys only, so "constructor" and friends read as absent
  return key !== undefined && Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

/** a bound of 0 (or none) is no bound */
const bound = (n: number | undefined): n is number => n !== undefined && n !== null && n !== 0

function passes(rule: Rule, value: unknown, data: Record<string, unknown>): boolean {
  const text = String(value)
  switch (rule.type) {
    case 'equals':
    case 'eq':
      return value === valueOf(data, rule.eqName)
    case 'range': {
      if (!isNumber(text)) return false
      const n = Number(text)
      if (bound(rule.min) && n < rule.min) return false
      if (bound(rule.max) && n > rule.max) return false
      return true
    }
    case 'lengthRange': {
      const length = [...text].length
      if (bound(rule.min) && length < rule.min) return false
      if (bound(rule.max) && length > rule.max) return false
      return true
    }
    case 'regex':
      // a fresh copy, so a global pattern's lastIndex never carries over
      return rule.regex === undefined || rule.regex === null || new RegExp(rule.regex).test(text)
    default: {
      // own keys only: a type such as "valueOf" is one more type without a test
      const test = Object.prototype.hasOwnProperty.call(FORMAT_TESTS, rule.type) ? FORMAT_TESTS[rule.type] : undefined
      return test ? test(text) : true
    }
  }
}

/**
 * Checks `data` against `rules` in order and stops at the first rule that
 * fails. Empty values (absent, "", 0, false, null) are only refused by
 * "required" rules and rules with `required` set.
 */
export function validate(data: Record<string, unknown>, rules?: Rule[] | null): ValidateResult {
  const ok: ValidateResult = { isOk: true, errmsg: '' }
  for (const rule of rules ?? []) {
    if (!rule || !rule.name || !rule.type) continue
    const value = valueOf(data, rule.name)
    const failed = isEmpty(value) ? rule.type === 'required' || !!rule.required : !passes(rule, value, data)
    if (failed) return { isOk: false, errmsg: rule.errmsg || DEFAULT_ERRMSG }
  }
  return ok
}

/** the app-wide validation module */
export const $validate = {
  isPhone,
  isCard,
  isInt,
  isNumber,
  isEmail,
  isPwd,
  isInviteCode,
  validate,
}
