/**
 * The screens that may follow the verification of the current phone, by the
 * verification's `next`. Only these open: a query can never pick a route.
 */
const FOLLOWING: Readonly<Record<string, string>> = {
  phone: '/pages/profile/phone/phone',
  password: '/pages/profile/password/password',
  realname: '/pages/profile/realname/realname',
}

export type NextScreen = 'phone' | 'password' | 'realname'

/** the route that `next` names, or undefined for any other value */
export function followingScreen(next: string | undefined): string | undefined {
  return next !== undefined && Object.hasOwn(FOLLOWING, next) ? FOLLOWING[next] : undefined
}
