import { takeBootPosition } from './bootCalls'

/**
 * The longest a position may take, ms, the permission question included:
 * the browser's own time-out starts only after the user has answered it, and
 * a question left unanswered would otherwise keep Home waiting for ever.
 */
export const LOCATION_GIVE_UP = 20000

/** the browser's own answer, WGS-84; the question the page's boot script asked already, when it did */
export function browserPosition(): Promise<GeolocationPosition> {
  const asked = takeBootPosition() ?? ask()
  return new Promise((resolve, reject) => {
    const guard = setTimeout(() => reject(new Error('location took too long')), LOCATION_GIVE_UP)
    asked.then(
      (pos) => {
        clearTimeout(guard)
        resolve(pos)
      },
      (err: { message?: string }) => {
        clearTimeout(guard)
        reject(new Error(err?.message || 'location refused'))
      },
    )
  })
}

function ask(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: 15000, maximumAge: 600000 })
  })
}
