import { createLogger } from '../log'
import { deferModule, type DeferredModule } from '../core/deferred-module'
import { kitFail, unavailable } from '../errors'
import { APP_MANIFEST } from '../manifest'
import { NATIVE_SSE_PLUGIN, type NativeSsePlugin } from '../native-plugins'
import type {
  NativeBitmapPlugin,
  FileSystemManager,
  KitEmulation,
  KitNativeAbsent,
  NativeDocuments,
  NativeDownload,
  NativeDownloadResult,
  NativeFacility,
  NativeRuntime,
  NativeStorage,
  NetworkFacility,
} from '../types'
import { absoluteDocumentPath } from '../testing/document-paths'
import type { PackageUpdateDoubleDeps } from './package-update-double'
import { base64ToBytes, type TempFileStore } from './temp-files'
import { hasTestHooks } from './page-exit'
import { createBrowserWebViews } from './web-views'

const log = createLogger('kit:native')

const NATIVE_STORAGE_PREFIX = '__kit_native__:'
export const EMULATED_KIT_VERSION = '4.75'

/** The phone an emulated runtime pretends to be, per OS; a test overrides members through `runtime`. */
const EMULATED_DEVICES: Record<KitEmulation['os'], { osVersion: string; deviceModel: string; deviceManufacturer: string; deviceVendor: string }> = {
  android: { osVersion: '14', deviceModel: 'Pixel 8', deviceManufacturer: 'Google', deviceVendor: 'Google' },
  ios: { osVersion: '17.4', deviceModel: 'iPhone15,2', deviceManufacturer: 'Apple', deviceVendor: 'Apple' },
  harmonyos: { osVersion: '4.2', deviceModel: 'ALN-AL00', deviceManufacturer: 'HUAWEI', deviceVendor: 'HUAWEI' },
}

// In localStorage under a prefix, so that the app and the pages of its web views (same origin) share it.
const prefixedStorage: NativeStorage = {
  getItem: (key) => localStorage.getItem(NATIVE_STORAGE_PREFIX + key),
  setItem: (key, value) => localStorage.setItem(NATIVE_STORAGE_PREFIX + key, String(value)),
  removeItem: (key) => localStorage.removeItem(NATIVE_STORAGE_PREFIX + key),
}

/** The native facilities a browser test switched off (browser-test builds only). */
function absentNative(): KitNativeAbsent {
  if (!hasTestHooks()) return []
  const value = (window as Window & { __KIT_NATIVE_ABSENT__?: unknown }).__KIT_NATIVE_ABSENT__
  return Array.isArray(value) ? (value.filter((name) => name === 'storage' || name === 'webViews') as KitNativeAbsent) : []
}

function sharedFacilities(storage: NativeStorage): Pick<NativeFacility, 'storage' | 'webViews'> {
  const absent = absentNative()
  return {
    storage: absent.includes('storage') ? undefined : storage,
    webViews: absent.includes('webViews') ? undefined : createBrowserWebViews(),
  }
}

/** The browser has no native runtime and no plug-ins; web views and their shared storage it has. */
export function createBrowserNative(): NativeFacility {
  return {
    runtime: undefined,
    plugin: () => undefined,
    ...sharedFacilities(prefixedStorage),
  }
}

async function digest(bytes: ArrayBuffer, algorithm: 'md5' | 'sha1' | 'sha256'): Promise<string> {
  const name = algorithm === 'sha1' ? 'SHA-1' : algorithm === 'sha256' ? 'SHA-256' : undefined
  if (!name || !crypto.subtle) throw kitFail('digestFile', `${algorithm} unavailable`)
  const hash = await crypto.subtle.digest(name, bytes)
  return [...new Uint8Array(hash)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * The app runtime as a browser test pretends it: the members the app uses everywhere, with what
 * the test's init script overrides laid over them. Native storage lives in localStorage under a
 * prefix so that other pages of the same origin (web views) reach it too.
 */
export function createEmulatedNative(emulation: KitEmulation, files: () => FileSystemManager, net?: () => NetworkFacility, store?: TempFileStore): NativeFacility {
  const bitmap = emulation.doubles?.includes('bitmap') && store ? { bitmap: createEmulatedBitmap(store, emulation) } : {}
  // Every Android app carries its stream plug-in; a test's own double wins.
  const stream = emulation.os === 'android' && net ? { [NATIVE_SSE_PLUGIN]: deferredSseDouble(net) } : {}
  const plugins: Record<string, unknown> = { ...stream, ...bitmap, ...(emulation.plugins ?? {}) }
  const base: NativeRuntime = {
    osName: emulation.os,
    appId: APP_MANIFEST.appId,
    async getAppProperties() {
      return {
        version: emulation.appVersion ?? APP_MANIFEST.versionName,
        versionCode: emulation.appVersionCode ?? APP_MANIFEST.versionCode,
        name: APP_MANIFEST.appName,
        kitVersion: EMULATED_KIT_VERSION,
      }
    },
    async openURL(url) {
      if (!window.open(url, '_blank')) throw kitFail('openURL', 'the browser blocked the new window')
    },
    async installPackage() {
      throw unavailable('installPackage')
    },
    restart() {
      window.location.reload()
    },
    getLaunchArguments: () => '',
    storage: prefixedStorage,
    async digestFile(path, algorithm) {
      const { data } = await files().readFile({ filePath: path })
      if (typeof data === 'string') throw kitFail('digestFile', 'unexpected text')
      return digest(data, algorithm)
    },
    isAgreePrivacy: () => emulation.privacyAgreed !== false,
    ...EMULATED_DEVICES[emulation.os],
    osLanguage: navigator.language || APP_MANIFEST.locale,
    innerVersion: EMULATED_KIT_VERSION,
    // Every app runtime has a request object that streams like the browser's own (Android streams
    // through its SSE plug-in first).
    XMLHttpRequest: window.XMLHttpRequest,
  }
  const doubles = emulation.doubles?.includes('package-update') && net ? deferredPackageUpdate({ net, files, emulation }) : {}
  const documents = emulation.doubles?.includes('documents') ? createEmulatedDocuments(files, emulation) : {}
  const runtime: NativeRuntime = { ...base, ...doubles, ...documents, ...(emulation.runtime ?? {}) } as NativeRuntime
  return {
    runtime,
    plugin<T = unknown>(name: string): T | undefined {
      return plugins[name] as T | undefined
    },
    ...sharedFacilities(runtime.storage),
  }
}

// The emulated runtime's doubles load with their first call: a browser outside the tests never runs
// them. A call made meanwhile waits for them; a failed load fails it as the runtime would.
function deferDouble<M>(load: () => Promise<M>): DeferredModule<M> {
  return deferModule(load, (error) => log.warn('an emulated runtime double did not load', error))
}

function deferredSseDouble(net: () => NetworkFacility): NativeSsePlugin {
  const double = deferDouble(() => import('./native-sse-double').then(({ createNativeSseDouble }) => createNativeSseDouble(net)))
  return {
    request(options) {
      double.call((plugin) => plugin.request(options)).catch((error: unknown) => options.fail({ msg: error instanceof Error ? error.message : String(error) }))
    },
  }
}

function deferredDocuments(files: () => FileSystemManager): NativeDocuments {
  const double = deferDouble(() => import('../testing/native-documents').then(({ createDocumentsDouble }) => createDocumentsDouble(files).documents))
  return {
    absolutePath: absoluteDocumentPath,
    resolveFile: (location) => double.call((documents) => documents.resolveFile(location)),
    getFile: (folder, name, create) => double.call((documents) => documents.getFile(folder, name, create)),
    readText: (location) => double.call((documents) => documents.readText(location)),
  }
}

function deferredPackageUpdate(deps: PackageUpdateDoubleDeps): Pick<NativeRuntime, 'downloader' | 'fileSystem' | 'installPackage' | 'restart'> {
  const double = deferDouble(() => import('./package-update-double').then(({ createPackageUpdateDouble }) => createPackageUpdateDouble(deps)))
  return {
    downloader: {
      createDownload: (options, onComplete) => deferredDownload(double.call((updates) => updates.downloader.createDownload(options, onComplete)), onComplete),
    },
    fileSystem: { resolveLocalFile: (path) => double.call((updates) => updates.fileSystem.resolveLocalFile(path)) },
    installPackage: (path, options) => double.call((updates) => updates.installPackage(path, options)),
    restart: () => double.run((updates) => updates.restart()),
  }
}

/** A download whose calls wait for the download object, in their order; one that cannot be made ends as failed when started. */
function deferredDownload(created: Promise<NativeDownload>, onComplete: (result: NativeDownloadResult) => void): NativeDownload {
  const ignore = () => undefined
  return {
    setRequestHeader: (name, value) => void created.then((download) => download.setRequestHeader(name, value), ignore),
    onProgress(handler) {
      let removed = false
      const off = created.then((download) => (removed ? undefined : download.onProgress(handler)), ignore)
      return () => {
        removed = true
        void off.then((unsubscribe) => unsubscribe?.())
      }
    },
    start: () => void created.then((download) => download.start(), () => onComplete({ statusCode: 0 })),
    abort: () => void created.then((download) => download.abort(), ignore),
  }
}

/** The document folder over the in-memory files; the opener and the share only record their calls. */
function createEmulatedDocuments(files: () => FileSystemManager, emulation: KitEmulation): Pick<NativeRuntime, 'documents' | 'openFile'> {
  const record = (name: string, args: unknown[]) => void (emulation.calls ??= []).push({ name, args })
  return {
    documents: deferredDocuments(files),
    async openFile(path) {
      record('openFile', [path])
    },
  }
}

/**
 * The "bitmap" plug-in: a data URL saved as a JPEG into the in-memory document folder, as "_doc/"
 * plus the file name, overwriting; its calls are recorded.
 */
function createEmulatedBitmap(store: TempFileStore, emulation: KitEmulation): NativeBitmapPlugin {
  return {
    async saveDataUrlAsJpeg(options) {
      ;(emulation.calls ??= []).push({ name: 'bitmap.saveDataUrlAsJpeg', args: [{ name: options.name, fileName: options.fileName, quality: options.quality }] })
      // The canvas's JPEG is kept as it is; other pictures would need encoding, which this double does not do.
      if (!/^data:image\/jpeg;base64,/.test(options.dataUrl)) throw kitFail('bitmap.loadBase64Data', 'not a base64 JPEG')
      const path = `_doc/${options.fileName}`
      store.put(path, new Blob([base64ToBytes(options.dataUrl)], { type: 'image/jpeg' }), options.fileName)
      return path
    },
  }
}
