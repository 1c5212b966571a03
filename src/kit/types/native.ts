// Native runtime and plug-ins (phone builds only).

import type { AppScript } from '../core/app-script'
import type { Unsubscribe } from './callbacks'

export interface NativeRuntime {
  /** The runtime's OS name, lower case. */
  readonly osName: string
  readonly appId: string
  /** Properties of an installed app (version, versionCode, kit version). */
  getAppProperties(appId: string): Promise<{ version: string; versionCode: string; kitVersion?: string; [key: string]: unknown }>
  openURL(url: string): Promise<void>
  /** Installs a script package from a local path. */
  installPackage(path: string, options?: { force?: boolean }): Promise<void>
  restart(): void
  /** Runtime launch arguments, as text. */
  getLaunchArguments(): string
  /** Storage shared with native web views. */
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void }
  /** Digest of a local file (for integrity checks). */
  digestFile(path: string, algorithm: 'md5' | 'sha1' | 'sha256'): Promise<string>
  /** Whether the user agreed to the privacy policy; nothing that identifies the phone is read before. */
  isAgreePrivacy(): boolean
  /** The OS version ("14", "17.4.1"). */
  readonly osVersion: string
  /** The OS language as the system reports it ("zh_CN", "zh-Hans-CN"). */
  readonly osLanguage: string
  readonly deviceModel: string
  readonly deviceManufacturer: string
  readonly deviceVendor: string
  /** Version of the runtime's inner engine. */
  readonly innerVersion: string
  /** File downloads with progress; absent where the runtime has none. */
  downloader?: NativeDownloader
  /** The app's private files ("_doc/…" paths); absent where the runtime has none. */
  fileSystem?: NativeFileSystem
  /** The document folder ("_doc/…") with entries, writers and copies; absent where the runtime has none. */
  documents?: NativeDocuments
  /** Hands a file to the system's opener; may never settle on some systems. */
  openFile?(path: string): Promise<void>
  /** The system share sheet for one file. */
  shareSystem?(options: NativeSystemShare): Promise<void>
  /** The brand of the native device record, where the runtime reports one. */
  readonly deviceBrand?: string
  /** Android only: the API level of the OS build (SDK_INT). */
  readonly androidSdkInt?: number
  /**
   * Android only: asks the user for runtime permissions; settles with the answer. `denied` holds
   * the refusals the app may ask again, `deniedAlways` those refused for good ("don't ask again").
   */
  requestAndroidPermissions?(permissions: string[]): Promise<{ granted: string[]; denied: string[]; deniedAlways?: string[] }>
  /** Android only: the app's main activity, for permission checks and starting system screens. */
  androidMainActivity?: AndroidMainActivity
  /** iOS only: the authorisations of the camera and the photo library. */
  iosAuthorization?: IosAuthorization
  /** Android only: a class of the app by its full name, its static methods as members; undefined when missing. */
  importAndroidClass?(className: string): Record<string, unknown> | undefined
  /** Android only: one line of the system log. */
  androidLog?(level: 'info' | 'warn' | 'error', tag: string, message: string): void
  /** Whether the system lets the app post notifications; undefined when it cannot tell. */
  getNotificationAuthorization?(): 'authorized' | 'denied' | 'not-determined' | undefined
  /** Opens the system's settings page of this app; rejects where the system cannot. */
  openAppAuthorizeSetting?(): Promise<void>
  /** iOS only: a system class by name, its class methods as members; undefined when missing. */
  importIosClass?(className: string): Record<string, unknown> | undefined
  /** iOS only: releases a native object handed out by `importIosClass` or its methods. */
  releaseIosObject?(object: unknown): void
  /**
   * iOS: the runtime's own request object (a constructor), with ready states and a `responseText`
   * that grows while the answer streams in.
   */
  readonly XMLHttpRequest?: unknown
  /** Android: the soft input mode of the top page's web view; absent where the runtime has none. */
  setSoftInputMode?(mode: 'adjustNothing' | 'adjustResize'): void
  /** The native soft keyboard's own hide, beside the kit's; absent where the runtime has none. */
  hideSoftKeyboard?(): void
  /** Further native objects by name (Android classes, permissions). */
  [key: string]: unknown
}

export interface AndroidMainActivity {
  /** PackageManager's PERMISSION_GRANTED (0) or PERMISSION_DENIED (-1). */
  checkSelfPermission(permission: string): number
  getPackageName(): string
  /** Starts an activity for an intent: its action, data address, extras and flags. */
  startActivity(intent: { action: string; data?: string; flags?: number; extras?: Record<string, string | number> }): void
  /** The activity's application info; `uid` where the system reports one. */
  getApplicationInfo?(): { uid?: unknown }
}

/**
 * The iOS authorisation statuses as the system numbers them: the capture device's for video
 * (0 not determined, 1 restricted, 2 denied, 3 authorized) and the photo library's (the same,
 * and 4 limited).
 */
export interface IosAuthorization {
  cameraStatus(): number
  photoLibraryStatus(): number
  /** The capture device's access request for video; true when granted. */
  requestCameraAccess(): Promise<boolean>
  /** The photo library's authorisation request; settles with the new status. */
  requestPhotoLibraryAuthorization(): Promise<number>
  /** The audio session's record permission: a four-character code as a number ("grnt", "deny", "undt") or its text. */
  recordPermission?(): number | string
  /** Asks for the record permission; settles once the user answered. */
  requestRecordPermission?(): Promise<void>
  /** One impact-feedback tap: style 1 light, 2 strong. */
  impactFeedback?(style: 1 | 2): void
}

export interface NativeDownloadOptions {
  url: string
  method?: 'GET' | 'POST'
  /** Where the file goes, e.g. "_doc/wgt-update/release-7.wgt". */
  filename: string
  /** Seconds. */
  timeout?: number
  /** Retries of the downloader itself. */
  retry?: number
}

export interface NativeDownloadProgress {
  downloadedSize: number
  /** 0 while unknown. */
  totalSize: number
}

/** How a download ended: the final file name (when one was written) and the HTTP status (0 without an answer). */
export interface NativeDownloadResult {
  filename?: string
  statusCode: number
}

export interface NativeDownload {
  setRequestHeader(name: string, value: string): void
  onProgress(handler: (progress: NativeDownloadProgress) => void): Unsubscribe
  start(): void
  abort(): void
}

export interface NativeDownloader {
  /** `onComplete` runs once when the download ends, whatever its status. */
  createDownload(options: NativeDownloadOptions, onComplete: (result: NativeDownloadResult) => void): NativeDownload
}

/** A resolved local file; close it when done. */
export interface NativeLocalFile {
  readonly fullPath: string
  getSize(): Promise<number>
  remove(): Promise<void>
  close(): void
  /** The whole file as a data URL ("data:" + type + ";base64," + bytes), through the runtime's file reader. */
  readAsDataURL?(): Promise<string>
}

export interface NativeFileSystem {
  /** Rejects when the file does not exist. */
  resolveLocalFile(path: string): Promise<NativeLocalFile>
}

export interface NativeSystemShare {
  type: 'file'
  title: string
  href: string
  files: string[]
  pictures: string[]
}

/** A file entry of the native file I/O. */
export interface NativeFileEntry {
  readonly name: string
  readonly fullPath: string
  toLocalURL?(): string
  toURL?(): string
  /** Size from the entry's metadata; rejects when unreadable. */
  getSize(): Promise<number>
  createWriter(): Promise<NativeFileWriter>
  /** Copies into a folder under a name; rejects when the entry cannot be copied. */
  copyTo?(folder: string, name: string): Promise<NativeFileEntry>
  remove(): Promise<void>
}

export interface NativeFileWriter {
  seek(position: number): void
  truncate?(size: number): Promise<void>
  /** One character per byte. */
  writeAsBinary?(text: string): Promise<void>
  write(data: ArrayBuffer | Uint8Array | Blob): Promise<void>
}

/** The native "bitmap" plug-in: a picture's base64 data saved as a JPEG in the app's document folder. */
export interface NativeBitmapPlugin {
  /** Resolves the saved file's path ("_doc/" plus `fileName`); `name` names the bitmap while it lives. */
  saveDataUrlAsJpeg(options: { dataUrl: string; name: string; fileName: string; quality: number }): Promise<string>
}

export interface NativeDocuments {
  /** The absolute form ("/…" or "file://…") of a "_doc/" or "_www/" location; undefined when it cannot convert. */
  absolutePath(location: string): string | undefined
  /** The file at a location (relative, absolute or file URL); rejects when missing. */
  resolveFile(location: string): Promise<NativeFileEntry>
  /** The entry of a name in a folder location, created when `create` and missing. */
  getFile(folder: string, name: string, create: boolean): Promise<NativeFileEntry>
  /** The text of a file, as UTF-8. */
  readText(location: string): Promise<string>
}

export interface NativeFacility {
  /** The native runtime, or undefined outside the phone app. */
  readonly runtime: NativeRuntime | undefined
  /** Runs once when the runtime's facilities became usable; never in a browser. */
  onReady?(handler: () => void): Unsubscribe
  /** An app plug-in by name, or undefined where the platform has none. */
  plugin<T = unknown>(name: string): T | undefined
  /** Text storage shared by the app and the pages of its web views; undefined where there is none. */
  readonly storage?: NativeStorage
  /** Full-screen web views over the app; undefined where there are none. */
  readonly webViews?: NativeWebViews
  /** The runtime's web views that run the app's own scripts; undefined where none does (the browser build). */
  readonly scriptingWebViews?: ScriptingWebViews
  /** Where scripts run in the app's web view call the app back; undefined where none runs (the browser build). */
  readonly scriptContext?: AppScriptContext
}

/** A web view of the native runtime, by its id and its current address. */
export interface WebViewRef {
  id: string
  url: string
}

/** The runtime's web views as seen from the page that asks, with script evaluation in them. */
export interface ScriptingWebViews {
  /** The web view this page runs in. */
  self(): WebViewRef | undefined
  /** The web view that holds this page's web view. */
  parent(): WebViewRef | undefined
  /** The web view that opened this page's web view. */
  opener(): WebViewRef | undefined
  /** The web view of the app's script context (the app's own pages). */
  app(): WebViewRef | undefined
  all(): WebViewRef[]
  /** Starts the script in that web view; false when there is none or it refused. */
  evaluate(id: string, script: AppScript): boolean
}

/** The app's script context, as the app's own scripts evaluated in its web view reach it. */
export interface AppScriptContext {
  /**
   * Makes the global function `name` callable by those scripts; only text arguments reach the
   * handler (a call with anything else is dropped). The returned function removes it.
   */
  expose(name: string, handler: (...texts: string[]) => void): Unsubscribe
}

/** Text values only; a missing key reads as null. */
export interface NativeStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface NativeWebViewOptions {
  /** Names the view for a later `close`; opening an id that is open replaces that view. */
  id: string
  url: string
  /** The title of the view's own title bar, whose back control closes the view. */
  title?: string
}

/**
 * Web views over the app. In the browser build a view is a full-screen frame of a page of the
 * app's own origin; the page inside closes its view with `closeSelf`.
 */
export interface NativeWebViews {
  /** Throws a KitError when the view cannot be opened. */
  open(options: NativeWebViewOptions): void
  /** Closes the view of that id; nothing when none is open. */
  close(id: string): void
  /** Closes the view this page runs in; false when the page does not run in one. */
  closeSelf(): boolean
}

/**
 * What a browser test's init script may set on `window.__KIT_NATIVE_ABSENT__` (browser-test builds
 * only): the native facilities the kit then leaves out.
 */
export type KitNativeAbsent = ('storage' | 'webViews')[]
