import manifest from '@/manifest.json'

// What the app hands the kit once: its identity and version. App code asks the kit, not this file.
export const APP_MANIFEST = Object.freeze({
  appId: 'qelvo',
  appName: manifest.name,
  versionName: manifest.versionName,
  versionCode: manifest.versionCode,
  locale: manifest.locale,
})
