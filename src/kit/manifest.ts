// Named imports: the build keeps only these fields of the manifest, not the whole file.
import { locale, name, versionCode, versionName } from '@/manifest.json'

// What the app hands the kit once: its identity and version. App code asks the kit, not this file.
export const APP_MANIFEST = Object.freeze({
  appId: 'qelvo',
  appName: name,
  versionName,
  versionCode,
  locale,
})
