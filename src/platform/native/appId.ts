/** the packaged app's identifier, as capacitor.config.ts registers it with the stores */
export const APP_ID = 'com.hestara.app'
