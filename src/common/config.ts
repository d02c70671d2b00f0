/** Settings fixed at build time. */

/** the service base address; operations are appended to it ("member/login") */
export const baseUrl: string = __HESTARA_BASE_URL__

/** page size of every paged list */
export const size = 10

/** city used when the phone cannot be located */
export const DEFAULT_CITY_ID = 2645

/** the app's version name */
export const APP_VERSION: string = __APP_VERSION__

/** network time-out of every call, ms */
export const REQUEST_TIMEOUT = 60000
