/*
 * Pins which input the format tests accept and how the rule-list check answers, by running tables
 * of rows through `$validate` and `validate`. Each key of the first table is looked up as a
 * function on `$validate`, so the key decides what its rows exercise. A row of the second table
 * holds a record, a rule list and the expected outcome, and one assertion covers both halves of
 * the result. The functions only read their input, so rows can be added or reordered freely.
 */
import { describe, it, expect } from 'vitest'
import { $validate, validate, DEFAULT_ERRMSG, type Rule } from './validate'

/**
 * Rows are spread into the test's two arguments, so the order matters: input first, then the exact
 * boolean.
 */
type Case = [text: string, expected: boolean]

/**
 * The spelled-out key union makes the compiler refuse a missing table or an unlisted key. The rows
 * fix the shape of the text only: 18 digits pass isCard without a checksum, and 9007199254740993
 * passes isInt because it is never turned into a number, which would round it. For isNumber,
 * '123.45' takes 1, then 2, then 3 as the free character, and the '.' left over matches no digit;
 * '12.50' spends the free character on the point and passes.
 */
const TESTS: Record<'isPhone' | 'isCard' | 'isInt' | 'isNumber' | 'isEmail' | 'isPwd' | 'isInviteCode', Case[]> = {
  isPhone: [
    ['13812345678', true],
    ['19900000000', true],
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['23812345678', false], // starts with another digit
    ['+8613812345678', false],
    ['8613812345678', false],
    ['138 1234 5678', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false], // full-width digits are not digits here
    ['', false],
  ],
  isCard: [
    ['110101199001011234', true],
    ['110101900101123', true], // 15 digits
    ['11010119900101123X', true],
    ['11010119900101123x', true],
    ['11010119900101', false], // 14 digits
    ['1101011990010112', false], // 16 digits
    ['11010119900101123', false], // 17 digits, the check character missing
    ['1101011990010112345', false], // 19 digits
    ['11010119900101123Y', false],
    ['X10101199001011234', false],
    ['1101011990010112X3', false],
    ['', false],
  ],
  isInt: [
    ['1', true],
    ['-42', true],
    ['9007199254740993', true],
    ['0', false],
    ['007', false],
    ['-0', false],
    ['1.5', false],
    ['+3', false],
    ['12a', false],
    ['', false],
  ],
  isNumber: [
    ['5', true],
    ['-5', true],
    ['12', true],
    ['1.5', true],
    ['12.5', true],
    ['12.50', true],
    ['1a2', true], // the free character may be anything but a line break
    ['123', true], // the third digit is the free character
    ['1234567', true],
    ['0', false],
    ['0.5', false],
    ['.5', false],
    ['123.45', false], // only one free character
    ['1😀2', true], // a character outside the BMP is one character
    ['1😀😀2', false],
    ['1\n2', false],
    ['1\u20282', false],
    ['-', false],
    ['', false],
  ],
  isEmail: [
    ['a@b.cn', true],
    ['first.last@example.com', true],
    ["o'brien+tag@mail.example.co.uk", true],
    ['a_b-c@sub-domain.example.org', true],
    ['a@b', false], // no dot after the domain
    ['@b.cn', false],
    ['a..b@c.cn', false],
    ['a@b..cn', false],
    ['a b@c.cn', false],
    ['a@b.cn.', false],
    ['张三@example.com', false],
    ['', false],
  ],
  isPwd: [
    ['123456', true],
    ['abc def!', true],
    ['密码密码密码', true],
    ['a'.repeat(16), true],
    ['😀😀😀😀😀😀', true], // six characters, whatever their encoding
    ['12345', false],
    ['a'.repeat(17), false],
    ['abc\ndef', false],
    ['', false],
  ],
  isInviteCode: [
    ['abc123', true],
    ['ABCDEFGHIJ123456', true],
    ['abc12', false],
    ['ABCDEFGHIJ1234567', false],
    ['abc_123', false],
    ['abc 123', false],
    ['ａｂｃ１２３', false],
  ],
}

describe('single-value tests', () => {
  for (const [name, cases] of Object.entries(TESTS)) {
    // %j prints the input as JSON, so the empty string and a line break stay visible in the test
    // title.
    it.each(cases)(`${name}(%j) is %s`, (text, expected) => {
      // Object.entries widens the key to string, hence the cast back to the table's own names.
      expect($validate[name as keyof typeof TESTS](text)).toBe(expected)
    })
  }
})

describe('validate', () => {
  // An expected string is the errmsg of the rule that must fail; true means that every rule passed
  // or was skipped. Values are unknown because a record may hold numbers, booleans or null as well
  // as text.
  type VCase = [label: string, data: Record<string, unknown>, rules: Rule[] | undefined, expected: string | true]
  // Has no `required`, so an empty phone passes with it; the row that needs a refusal spreads it
  // into a copy with `required` set.
  const phone: Rule = { name: 'phone', type: 'phone', errmsg: '手机号不对' }

  // Empty values never reach a type's own test, so rows about one need a non-empty value. Range
  // rows go through isNumber first: '-50' has that form, becomes -50, and with min 0 only the
  // check against 99 remains. '中文四字' counts as 4 and so sits exactly on its upper bound. In the
  // row about the first failing rule both rules would fail, but the one for b is listed first, so
  // its message is returned.
  const cases: VCase[] = [
    ['no rules', { a: 1 }, undefined, true],
    ['an empty rule list', { a: 1 }, [], true],
    ['a rule without name is skipped', {}, [{ name: '', type: 'required', errmsg: 'x' }], true],
    ['a rule without type is skipped', {}, [{ name: 'a', errmsg: 'x' } as Rule], true],

    ['required with a value', { a: 'x' }, [{ name: 'a', type: 'required', errmsg: '必填' }], true],
    ...(['absent', '', 0, false, null] as const).map((v): VCase => [
      `required refuses ${JSON.stringify(v) ?? 'absent'}`,
      v === 'absent' ? {} : { a: v },
      [{ name: 'a', type: 'required', errmsg: '必填' }],
      '必填',
    ]),
    ['required accepts "0" as text', { a: '0' }, [{ name: 'a', type: 'required', errmsg: '必填' }], true],
    ['required accepts NaN, which is not in the empty list', { a: Number.NaN }, [{ name: 'a', type: 'required' }], true],

    ['an empty phone without required passes', { phone: '' }, [phone], true],
    ['an empty phone with required fails', { phone: '' }, [{ ...phone, required: true }], '手机号不对'],
    ['a bad phone fails', { phone: '12345' }, [phone], '手机号不对'],
    ['a good phone passes', { phone: '13812345678' }, [phone], true],

    ['int', { n: '007' }, [{ name: 'n', type: 'int', errmsg: 'int' }], 'int'],
    ['int from a number', { n: 12 }, [{ name: 'n', type: 'int', errmsg: 'int' }], true],
    ['number', { n: '0.5' }, [{ name: 'n', type: 'number', errmsg: 'num' }], 'num'],
    ['email', { e: 'a@b' }, [{ name: 'e', type: 'email', errmsg: 'mail' }], 'mail'],
    ['pwd', { p: '12345' }, [{ name: 'p', type: 'pwd', errmsg: 'pwd' }], 'pwd'],
    ['inviteCode', { c: 'abc_123' }, [{ name: 'c', type: 'inviteCode', errmsg: 'code' }], 'code'],

    ['equals, identical', { a: 'x1', b: 'x1' }, [{ name: 'a', type: 'equals', eqName: 'b', errmsg: '不一致' }], true],
    ['equals, different', { a: 'x1', b: 'x2' }, [{ name: 'a', type: 'equals', eqName: 'b', errmsg: '不一致' }], '不一致'],
    ['eq compares the type too', { a: '5', b: 5 }, [{ name: 'a', type: 'eq', eqName: 'b', errmsg: '不一致' }], '不一致'],
    ['eq against an absent value', { a: 'x' }, [{ name: 'a', type: 'eq', eqName: 'b', errmsg: '不一致' }], '不一致'],

    ['range inside', { n: '50' }, [{ name: 'n', type: 'range', min: 10, max: 99, errmsg: 'r' }], true],
    ['range below min', { n: '5' }, [{ name: 'n', type: 'range', min: 10, max: 99, errmsg: 'r' }], 'r'],
    ['range above max', { n: '100' }, [{ name: 'n', type: 'range', min: 10, max: 99, errmsg: 'r' }], 'r'],
    ['range at its bounds', { lo: '10', hi: '99' }, [
      { name: 'lo', type: 'range', min: 10, max: 99, errmsg: 'r' },
      { name: 'hi', type: 'range', min: 10, max: 99, errmsg: 'r' },
    ], true],
    ['range with min 0 has no lower bound', { n: '-50' }, [{ name: 'n', type: 'range', min: 0, max: 99, errmsg: 'r' }], true],
    ['range with max 0 has no upper bound', { n: '9999' }, [{ name: 'n', type: 'range', min: 1, max: 0, errmsg: 'r' }], true],
    ['range without bounds only wants a number', { n: 'abc' }, [{ name: 'n', type: 'range', errmsg: 'r' }], 'r'],

    ['lengthRange inside', { s: '中文四字' }, [{ name: 's', type: 'lengthRange', min: 2, max: 4, errmsg: 'len' }], true],
    ['lengthRange too short', { s: 'a' }, [{ name: 's', type: 'lengthRange', min: 2, max: 4, errmsg: 'len' }], 'len'],
    ['lengthRange too long', { s: 'abcde' }, [{ name: 's', type: 'lengthRange', min: 2, max: 4, errmsg: 'len' }], 'len'],
    ['lengthRange with max 0 has no upper bound', { s: 'a'.repeat(500) }, [{ name: 's', type: 'lengthRange', min: 2, max: 0, errmsg: 'len' }], true],

    ['regex matching', { s: 'ab12' }, [{ name: 's', type: 'regex', regex: /^[a-z]+\d+$/, errmsg: 're' }], true],
    ['regex not matching', { s: '12ab' }, [{ name: 's', type: 'regex', regex: /^[a-z]+\d+$/, errmsg: 're' }], 're'],
    ['regex given as text', { s: '12ab' }, [{ name: 's', type: 'regex', regex: '^\\d+$', errmsg: 're' }], 're'],
    ['regex absent', { s: 'anything' }, [{ name: 's', type: 'regex', errmsg: 're' }], true],

    ...['whatever', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', 'toString', 'constructor', '__proto__'].map((type): VCase => [
      `an unknown type "${type}" tests nothing`, { s: 'x' }, [{ name: 's', type: type as Rule['type'], errmsg: 'u' }], true,
    ]),
    ['a failing rule without errmsg', { phone: '1' }, [{ name: 'phone', type: 'phone' }], DEFAULT_ERRMSG],
    ['the first failing rule wins', { a: '', b: 'x' }, [
      { name: 'b', type: 'int', errmsg: '第二' },
      { name: 'a', type: 'required', errmsg: '第一' },
    ], '第二'],
    ['an inherited key counts as absent', {}, [{ name: 'constructor', type: 'required', errmsg: '必填' }], '必填'],
  ]

  it.each(cases)('%s', (_label, data, rules, expected) => {
    const result = validate(data, rules)
    // Comparing the whole object also fixes that success comes with an empty errmsg, not a missing
    // one.
    expect(result).toEqual(expected === true ? { isOk: true, errmsg: '' } : { isOk: false, errmsg: expected })
  })

  it('a global pattern gives the same answer each time', () => {
    // Both calls must share this one RegExp. Testing 'a1' with a global pattern directly leaves
    // its lastIndex at 2, so a second test would start past the digit and fail; validate builds a
    // new RegExp from it each time, which starts at 0.
    const rules: Rule[] = [{ name: 's', type: 'regex', regex: /\d/g, errmsg: 're' }]
    expect(validate({ s: 'a1' }, rules).isOk).toBe(true)
    expect(validate({ s: 'a1' }, rules).isOk).toBe(true)
  })

  it('is reachable on the app-wide object', () => {
    // Goes through the object's own `validate` entry, so dropping it from `$validate` fails here
    // even while the direct import still works.
    expect($validate.validate({ a: '' }, [{ name: 'a', type: 'required', errmsg: 'm' }])).toEqual({ isOk: false, errmsg: 'm' })
  })
})
