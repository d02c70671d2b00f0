/** city used when the phone cannot be located (also read by the build, for the page's boot calls) */
export const DEFAULT_CITY_ID = 2645
