// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyNothing, verifyPassword } from './passwords'

const LOW = { scryptN: 16 }

describe('passwords', () => {
  it('verifies the right password and nothing else', async () => {
    const stored = await hashPassword('hestara123', LOW)
    expect(await verifyPassword('hestara123', stored)).toBe(true)
    for (const wrong of ['hestara124', 'Hestara123', 'hestara123 ', '']) {
      expect(await verifyPassword(wrong, stored)).toBe(false)
    }
  })

  it('salts every hash, so equal passwords look different', async () => {
    const [a, b] = [await hashPassword('same-password', LOW), hashPasswordSync('same-password', LOW)]
    expect(a).not.toBe(b)
    expect(await verifyPassword('same-password', b)).toBe(true)
    expect(a).not.toContain('same-password')
  })

  it('keeps the cost with the hash, at the OWASP cost unless lowered', async () => {
    expect(await hashPassword('pw123456', LOW)).toMatch(/^scrypt\$16\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    const owasp = hashPasswordSync('pw123456', { scryptN: 2 ** 17 })
    expect(owasp.startsWith('scrypt$131072$8$1$')).toBe(true)
    expect(await verifyPassword('pw123456', owasp)).toBe(true)
  })

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['a plain password', 'hestara123'],
    ['a cost that is no power of two', 'scrypt$15$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['a cost far too high to compute', 'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['a truncated hash', 'scrypt$16$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('refuses %s as a stored hash', async (_name, stored) => {
    expect(await verifyPassword('hestara123', stored)).toBe(false)
  })

  it('spends a verification on an unknown account and still refuses', async () => {
    expect(await verifyNothing('hestara123', LOW)).toBe(false)
  })
})
