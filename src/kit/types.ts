// The app-kit contract: one interface per facility. App code sees only these
// types and the `kit` instance exported from `@/kit`; each platform supplies
// an implementation (web in `web/`, a scripted double in `testing/`).

import type { Component } from 'vue'
import type { AppScript } from './core/app-script'

// ---------------------------------------------------------------------------
// Shared callback shapes

/** The failure object every kit call rejects with (the kit rejects with `KitError`, which is one). */
export interface KitFail {
  errMsg: string
  /** Set when a native facility reported a code of its own. */
  code?: number | string
  /** The underlying error, where there was one. */
  cause?: unknown
}

/** Optional success/fail/complete callbacks every asynchronous kit call accepts besides its promise. */
export interface KitCallbacks<R> {
  success?: (result: R) => void
  fail?: (error: KitFail) => void
  complete?: (resultOrError: R | KitFail) => void
}

export type Unsubscribe = () => void

/** Interceptor of one kit call. `invoke` may change the options in place or return replaced options; returning `false` cancels the call. */
export interface KitInterceptor<O, R> {
  invoke?: (options: O) => O | false | void
  /**
   * May answer a replaced result, or a promise of one: the call settles (and its callbacks run)
   * once that promise has. `options` are the call's options as `invoke` left them.
   */
  success?: (result: R, options: O) => R | void | PromiseLike<R | void>
  fail?: (error: KitFail) => void
  complete?: (resultOrError: R | KitFail) => void
}

// ---------------------------------------------------------------------------
// Pages

export interface PageStyle {
  navigationBarTitleText?: string
  navigationStyle?: 'default' | 'custom'
  backgroundColor?: string
  /** "adjustResize" (the default) or "adjustPan" */
  softinputMode?: 'adjustResize' | 'adjustPan'
  disableSwipeBack?: boolean
  [key: string]: unknown
}

export interface PageDefinition {
  /** Route without a leading "/", e.g. "pages/home/index". */
  path: string
  style?: PageStyle
  /** Loaded the first time the page is opened. */
  component: () => Promise<Component | { default: Component }>
}

export type PageQuery = Record<string, string>

/** One live page of the stack, as `getCurrentPages` reports it. */
export interface KitPage {
  /** Unique per page instance. */
  readonly id: number
  /** Route without a leading "/". */
  readonly route: string
  /** Query the page was opened with, decoded. */
  readonly options: PageQuery
  /** "/" + route + "?" + query as opened ("/" + route without a query). */
  readonly fullPath: string
  readonly style: PageStyle
}

/** Why a page is asked to go back: the browser's or phone's back action, or a `navigateBack` call of the app. */
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** What each page hook receives. */
export interface PageHookArgs {
  load: PageQuery
  show: undefined
  hide: undefined
  unload: undefined
  ready: undefined
  /** Return true from the handler to keep the page. */
  backPress: BackPressEvent
  pageScroll: { scrollTop: number }
  reachBottom: undefined
  pullDownRefresh: undefined
}

export type PageHookName = keyof PageHookArgs
export type PageHookHandler<K extends PageHookName> = (arg: PageHookArgs[K]) => unknown

/** A live page as page code sees it (`useKitPage`). */
export interface KitPageInstance extends KitPage {
  /** The navigation-bar title (the style's title until `setNavigationBarTitle`). */
  readonly title: string
  /** 'created' until loaded, then 'shown' or 'hidden', at last 'unloaded'. */
  readonly state: 'created' | 'shown' | 'hidden' | 'unloaded'
  /** Adds a hook handler; "load" and "ready" handlers added after the fact run at once. */
  on<K extends PageHookName>(hook: K, handler: PageHookHandler<K>): Unsubscribe
}

export interface NavigateOptions extends KitCallbacks<NavigateResult> {
  /** Absolute ("/pages/…") or relative to the current page, with an optional query. */
  url: string
}

export interface NavigateBackOptions extends KitCallbacks<NavigateResult> {
  /** How many pages to close; default 1, clamped to the stack. */
  delta?: number
}

export interface NavigateResult {
  errMsg: string
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/**
 * The page stack. Navigations run one at a time in call order; each rejects with a KitError
 * ("navigateTo:fail page limit exceeded", "…:fail page `/x` is not found", "…:fail cancelled by
 * interceptor", "navigateBack:fail onBackPress" when the page kept itself). A call nobody awaits
 * does not count as an unhandled rejection.
 */
export interface RouterFacility {
  /** Register the route table in its order; the first page is the entry page ("/" opens it). Called once before start. */
  registerPages(pages: PageDefinition[]): void
  navigateTo(options: NavigateOptions): Promise<NavigateResult>
  redirectTo(options: NavigateOptions): Promise<NavigateResult>
  reLaunch(options: NavigateOptions): Promise<NavigateResult>
  switchTab(options: NavigateOptions): Promise<NavigateResult>
  navigateBack(options?: NavigateBackOptions): Promise<NavigateResult>
  /** Bottom first, top last. */
  getCurrentPages(): KitPage[]
  /**
   * Rewrites the top page's query in place (its options and full path), without opening the page
   * again; the route must stay the same. In a browser the address follows.
   */
  replaceTopFullPath(fullPath: string): void
  /**
   * The native swipe-back gesture of the top page's web view ("none" switches it off, "close"
   * back on); a browser has none, there it is only logged.
   */
  setPopGesture(mode: 'none' | 'close'): void
  /** Interceptor on one of the four page-opening navigations. */
  addInterceptor(kind: Exclude<NavigationKind, 'navigateBack'>, interceptor: KitInterceptor<NavigateOptions, NavigateResult>): Unsubscribe
  /** The most pages the stack holds; navigateTo beyond it fails. */
  readonly stackLimit: number
}

// ---------------------------------------------------------------------------
// App lifecycle

export interface LaunchOptions {
  /** Route without a leading "/". */
  path: string
  query: PageQuery
  /** Extra fields a native runtime hands over (push payloads, referrer info). */
  [key: string]: unknown
}

export interface AppLifecycleFacility {
  onLaunch(handler: (options: LaunchOptions) => void): Unsubscribe
  onShow(handler: (options: LaunchOptions) => void): Unsubscribe
  onHide(handler: () => void): Unsubscribe
  onError(handler: (error: unknown, source: string) => void): Unsubscribe
  onUnhandledRejection(handler: (reason: unknown) => void): Unsubscribe
  getLaunchOptions(): LaunchOptions
  /** Whether the app is in the foreground. */
  isActive(): boolean
}

// ---------------------------------------------------------------------------
// Network

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'
export type Headers = Record<string, string>

export interface RequestOptions extends KitCallbacks<RequestSuccess> {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Headers
  /** Milliseconds; 60000 when not given. */
  timeout?: number
  /** "json" (default) parses the body as JSON when it parses. */
  dataType?: 'json' | 'text'
  responseType?: 'text' | 'arraybuffer'
  withCredentials?: boolean
  /** Any further fields travel unchanged to interceptors. */
  [key: string]: unknown
}

export interface RequestSuccess<T = unknown> {
  statusCode: number
  data: T
  header: Headers
  cookies?: string[]
  errMsg: string
}

export interface RequestTask extends PromiseLike<RequestSuccess> {
  abort(): void
}

export interface UploadOptions extends KitCallbacks<UploadSuccess> {
  url: string
  /** Temporary file path or blob URL of the file to send. */
  filePath?: string
  /** The file object itself, where the platform has one. */
  file?: Blob
  /** The multipart field name ("file" when not given). */
  name?: string
  /** The file name the part carries; the file's own name when not given. */
  fileName?: string
  header?: Headers
  formData?: Record<string, unknown>
  timeout?: number
  [key: string]: unknown
}

export interface UploadSuccess {
  statusCode: number
  /** Body as text, as the platform gives it. */
  data: string
  errMsg: string
}

export interface UploadTask extends PromiseLike<UploadSuccess> {
  abort(): void
  onProgressUpdate(handler: (progress: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void
}

export interface DownloadOptions extends KitCallbacks<DownloadSuccess> {
  url: string
  header?: Headers
  timeout?: number
  [key: string]: unknown
}

export interface DownloadSuccess {
  statusCode: number
  tempFilePath: string
  errMsg: string
}

export interface DownloadTask extends PromiseLike<DownloadSuccess> {
  abort(): void
  onProgressUpdate(handler: (progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
}

export interface SocketOptions {
  url: string
  header?: Headers
  protocols?: string[]
  timeout?: number
  /** The connect call itself failed (no socket was made); the task then reports nothing else. */
  fail?: (error: KitFail) => void
}

export interface SocketTask {
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed'
  send(data: string | ArrayBuffer): void
  close(options?: { code?: number; reason?: string }): void
  onOpen(handler: () => void): Unsubscribe
  onMessage(handler: (message: { data: string | ArrayBuffer }) => void): Unsubscribe
  onError(handler: (error: KitFail) => void): Unsubscribe
  onClose(handler: (event: { code: number; reason: string }) => void): Unsubscribe
}

/** A streamed HTTP exchange whose body arrives in chunks (the web build's SSE transport). */
export interface StreamRequestOptions {
  url: string
  method?: HttpMethod
  header?: Headers
  body?: string
  signal?: AbortSignal
  withCredentials?: boolean
}

export interface StreamResponse {
  status: number
  /** The status line's reason phrase ("Internal Server Error"); "" when the answer gave none. */
  statusText: string
  header: Headers
  /** Chunks of the body, decoded as UTF-8 text, in order. */
  chunks: AsyncIterable<string>
}

/** One field of a form sent by fetch: a text, or a file with the name it travels under. */
export interface FormFetchField {
  name: string
  value: string | Blob
  fileName?: string
}

export interface FormFetchOptions {
  url: string
  fields: FormFetchField[]
  headers?: Headers
  credentials?: 'include' | 'same-origin' | 'omit'
  signal?: AbortSignal
}

/**
 * Multipart POSTs by fetch with files and abort signals, where the app runs as web pages; absent
 * (`available` false, every call rejecting) elsewhere.
 */
export interface FormFetchFacility {
  readonly available: boolean
  /** Resolves with the HTTP status and the body as text; rejects when no answer arrived (an abort included). */
  post(options: FormFetchOptions): Promise<{ statusCode: number; data: string }>
  /** The bytes behind a local file address, with the answer's Content-Disposition header ("" when none). */
  readLocal(url: string): Promise<{ blob: Blob; contentDisposition: string }>
  /** A file object of these bytes with that name and type. */
  toFile(bytes: Blob, name: string, type: string): Blob
  /** The file name of a file object; "" for a plain blob. */
  fileName(value: unknown): string
  /** A signal that aborts after the time; undefined where the platform has none. */
  timeoutSignal(ms: number): AbortSignal | undefined
  /** A signal that aborts with the first of these; undefined where the platform cannot combine signals. */
  anySignal(signals: AbortSignal[]): AbortSignal | undefined
}

export interface NetworkFacility {
  /** Form uploads by fetch (web builds). */
  readonly form: FormFetchFacility
  request(options: RequestOptions): RequestTask
  uploadFile(options: UploadOptions): UploadTask
  downloadFile(options: DownloadOptions): DownloadTask
  connectSocket(options: SocketOptions): SocketTask
  /** Streamed request; rejects with a KitFail when no answer arrives. */
  streamRequest(options: StreamRequestOptions): Promise<StreamResponse>
  addInterceptor(kind: 'request', interceptor: KitInterceptor<RequestOptions, RequestSuccess>): Unsubscribe
  addInterceptor(kind: 'uploadFile', interceptor: KitInterceptor<UploadOptions, UploadSuccess>): Unsubscribe
  addInterceptor(kind: 'downloadFile', interceptor: KitInterceptor<DownloadOptions, DownloadSuccess>): Unsubscribe
}

// ---------------------------------------------------------------------------
// Storage

export interface StorageInfo {
  keys: string[]
  /** Kilobytes in use. */
  currentSize: number
  limitSize: number
}

export interface StorageFacility {
  /** A missing key reads as the empty text. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  info(): StorageInfo
}

// ---------------------------------------------------------------------------
// Device services

/** "web": a browser build; "app": the phone app's native runtime. */
export type KitRuntime = 'web' | 'app'
export type KitOs = 'android' | 'ios' | 'harmonyos' | 'web'

export interface SystemInfo {
  /** The kit's platform name: "h5" in a browser, "android" / "ios" / "harmonyos" in the app. */
  platform: string
  uniPlatform: 'web' | 'app'
  osName: string
  osVersion: string
  system: string
  brand: string
  model: string
  deviceBrand: string
  deviceModel: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
  language: string
  /** The operating system's language (the browser's language on the web). */
  osLanguage?: string
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
  /** Version of the kit's runtime (native app only). */
  hostVersion?: string
  deviceId: string
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  windowTop: number
  windowBottom: number
  pixelRatio: number
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}

export interface DeviceInfo {
  brand: string
  model: string
  system: string
  platform: string
  deviceId: string
  deviceType: 'phone' | 'pad' | 'pc' | 'unknown'
}

export interface AppBaseInfo {
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
  appLanguage: string
  language: string
  hostVersion?: string
  /** Version of the installed script package where one was installed. */
  wgtVersion?: string
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface ToastOptions {
  title: string
  /** "success" when not given, as the kit has always done; pass "none" for a plain text toast. */
  icon?: 'success' | 'error' | 'fail' | 'loading' | 'none'
  /** Milliseconds; 1500 by default. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}

export interface DeviceFacility {
  readonly runtime: KitRuntime
  readonly os: KitOs
  getSystemInfo(): SystemInfo
  getWindowInfo(): WindowInfo
  getDeviceInfo(): DeviceInfo
  getAppBaseInfo(): AppBaseInfo
  getNetworkType(): Promise<{ networkType: NetworkType }>
  onNetworkStatusChange(handler: (status: { isConnected: boolean; networkType: NetworkType }) => void): Unsubscribe
  onKeyboardHeightChange(handler: (event: { height: number }) => void): Unsubscribe
  onWindowResize(handler: (event: { windowWidth: number; windowHeight: number }) => void): Unsubscribe
  hideKeyboard(): void
  setClipboardData(data: string, options?: { showToast?: boolean }): Promise<void>
  getClipboardData(): Promise<string>
  vibrateShort(): Promise<void>
  /** A strong tap: 60 ms of vibration. */
  vibrateLong(): Promise<void>
  /** Converts design units (750 per window width, at most 960 px wide) to pixels. */
  rpxToPx(rpx: number): number
  /** The app's current locale ("zh-Hans"). */
  getLocale(): string
}

export interface UiFacility {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Rejects with a KitFail ("showActionSheet:fail cancel") when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  setNavigationBarTitle(title: string): void
  /** The document title where there is one. */
  getDocumentTitle(): string
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  /** Ends the pull-down refresh of the top page (pages whose style has `enablePullDownRefresh`). */
  stopPullDownRefresh(): void
  /**
   * Watches elements against the viewport, or against `root` grown by `rootMargin` (CSS margin
   * syntax); absent where the system has no such observer.
   */
  createIntersectionObserver?(options: IntersectionObserverOptions): KitIntersectionObserver
  /** Calls back whenever the element's box changes size; returns the stop function. Absent where the system cannot tell. */
  observeSize?(element: Element, callback: () => void): () => void
  /**
   * Calls back when the system is idle (at the latest after `timeout` ms), or after 64 ms where it
   * cannot tell; returns the cancel function.
   */
  requestIdle(callback: () => void, options?: { timeout?: number }): () => void
  /**
   * Calls back in a task of its own, as soon as the current one has ended, without a timer: a
   * paused clock (a browser test's) does not hold it.
   */
  nextTask(callback: () => void): void
}

export interface IntersectionObserverOptions {
  thresholds: number[]
  root?: Element
  rootMargin?: string
}

export interface KitIntersectionEntry {
  /** The visible share (0 to 1) of the element. */
  intersectionRatio: number
  /** Whether the element touches the root's area at all (also where its share is 0: an empty box). */
  isIntersecting: boolean
}

export interface KitIntersectionObserver {
  /** Calls back when the element is first observed and whenever it crosses a threshold. */
  observe(element: Element, callback: (entry: KitIntersectionEntry) => void): void
  unobserve(element: Element): void
  disconnect(): void
}

// ---------------------------------------------------------------------------
// Media and files

export interface ChosenFile {
  /** A temporary path (blob URL on the web) the rest of the kit accepts. */
  path: string
  name: string
  size: number
  type: string
  /** The file object, where the platform has one. */
  file?: Blob
}

export interface MediaFacility {
  chooseImage(options?: { count?: number; sourceType?: ('album' | 'camera')[]; sizeType?: ('original' | 'compressed')[] }): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }>
  chooseFile(options?: { count?: number; extension?: string[]; type?: 'all' | 'image' | 'file' }): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }>
  previewImage(options: { urls: string[]; current?: string | number }): Promise<void>
  /** `showMenu` asks for the runtime's share/open-with menu beside the document, where it has one. */
  openDocument(options: { filePath: string; fileType?: string; showMenu?: boolean }): Promise<void>
  getFileSystemManager(): FileSystemManager
  canvasToTempFilePath(canvas: HTMLCanvasElement | OffscreenCanvas, options?: { fileType?: 'png' | 'jpg'; quality?: number }): Promise<{ tempFilePath: string }>
  getRecorderManager(): RecorderManager
  /**
   * The 2D drawing context of the canvas element with this id below `root`, sized `side` × `side`
   * (or `width` × `height`) CSS pixels and scaled for the display; undefined when there is no such canvas.
   */
  createCanvasContext(canvasId: string, options: { root?: Element | null; side?: number; width?: number; height?: number; pixelRatio?: number }): Canvas2D | undefined
  /** A picture's natural size as it is shown (orientation applied); rejects when it cannot be read. */
  getImageInfo(src: string): Promise<{ width: number; height: number }>
}

/** Square 2D drawing in CSS pixels; angles in radians, clockwise from the positive x axis. */
export interface Canvas2D {
  clear(): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  setLineCap(cap: 'butt' | 'round' | 'square'): void
  setLineWidth(width: number): void
  setStrokeStyle(color: string): void
  /** One stroked arc path. */
  strokeArc(x: number, y: number, radius: number, start: number, end: number): void
  fillRect(x: number, y: number, width: number, height: number, color: string): void
  /** Draws the source rectangle of a picture into the destination rectangle, once the picture loaded. */
  drawImage(src: string, source: { x: number; y: number; width: number; height: number }, target: { x: number; y: number; width: number; height: number }): Promise<void>
  clearRect(x: number, y: number, width: number, height: number): void
  setLineDash(segments: number[]): void
  setLineJoin(join: 'bevel' | 'round' | 'miter'): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  /** Ends a drawing pass; `onDone` runs once the frame is on screen (the web canvas draws at once). */
  draw(onDone?: () => void): void
  /** The canvas as a temporary image file. */
  toTempFilePath(options: { fileType: 'png' | 'jpg'; quality?: number }): Promise<{ tempFilePath: string }>
}

export interface FileSystemManager {
  readFile(options: { filePath: string; encoding?: 'utf8' | 'base64' }): Promise<{ data: string | ArrayBuffer }>
  writeFile(options: { filePath: string; data: string | ArrayBuffer; encoding?: 'utf8' | 'base64' }): Promise<void>
  getFileInfo(options: { filePath: string }): Promise<{ size: number }>
  unlink(options: { filePath: string }): Promise<void>
  /** Copies a file; rejects when the source is missing. */
  copyFile(options: { srcPath: string; destPath: string }): Promise<void>
  /** The app's user-data directory, without a trailing "/". */
  readonly userDataPath: string
  /** Registers bytes as a temporary file and returns its path. */
  saveTemp(data: Blob | ArrayBuffer, name?: string): string
}

export interface RecorderStartOptions {
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  format?: 'pcm' | 'mp3' | 'aac' | 'wav'
  /** Kilobytes per frame handed to onFrameRecorded (5 gives 5120 bytes); without it each captured chunk is one frame. */
  frameSize?: number
  /** The browser's voice processing of the microphone; each one on unless switched off. */
  audioConstraints?: { echoCancellation?: boolean; noiseSuppression?: boolean; autoGainControl?: boolean }
  /** Native-only settings (audio source, decibel detection) travel unchanged. */
  [key: string]: unknown
}

export interface RecorderFrame {
  frameBuffer: ArrayBuffer
  isLastFrame: boolean
  powerLevel?: number
  sampleRate?: number
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  pause(): void
  resume(): void
  onStart(handler: () => void): Unsubscribe
  onStop(handler: (result: { tempFilePath: string; duration?: number }) => void): Unsubscribe
  /**
   * Frames are 16-bit little-endian PCM at the asked sample rate; where the recorder measures it,
   * a frame also carries the power level (0 to 100) of the latest captured chunk and the capture rate.
   */
  onFrameRecorded(handler: (frame: RecorderFrame) => void): Unsubscribe
  onError(handler: (error: KitFail) => void): Unsubscribe
  /**
   * Asks for the microphone with this voice processing and lets it go at once: true when granted,
   * false when refused; any other failure (no microphone) rejects.
   */
  requestPermission(options?: Pick<RecorderStartOptions, 'audioConstraints'>): Promise<boolean>
}

// ---------------------------------------------------------------------------
// Native runtime and plug-ins (phone builds only)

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

// ---------------------------------------------------------------------------
// Browser surface (web build only)

/** The few browser objects pages may still need, behind one door; undefined outside a browser. */
export interface WebFacility {
  readonly available: boolean
  /** The page's own address. */
  location(): { href: string; search: string; hash: string; pathname: string; origin: string; host: string } | undefined
  /** Sets a CSS variable on the document root. */
  setRootCssVar(name: string, value: string): void
  /** Loads a script by URL; resolves when it ran. */
  loadScript(url: string, options?: ScriptLoadOptions): Promise<void>
  /** The first script element of the page whose attribute `name` has `value`. */
  findScript(name: string, value: string): WebScript | undefined
  /** A global property of the page (loaded SDKs). */
  global<T = unknown>(name: string): T | undefined
  /** Sets a global property of the page, for use from the web console. */
  setGlobal(name: string, value: unknown): void
  /** The visual viewport height and top (and its page top, where the browser gives one), where available. */
  visualViewport(): { height: number; offsetTop: number; pageTop?: number } | undefined
  innerHeight(): number
  /** Adds a listener to the document, for click tracking and the like. */
  onDocument<K extends keyof DocumentEventMap>(type: K, handler: (event: DocumentEventMap[K]) => void, options?: AddEventListenerOptions): Unsubscribe
  /** Adds a listener to the window (resize, orientation change, uncaught errors). */
  onWindow<K extends keyof WindowEventMap>(type: K, handler: (event: WindowEventMap[K]) => void, options?: AddEventListenerOptions): Unsubscribe
  /** Adds a listener to the visual viewport where there is one. */
  onVisualViewport(type: 'resize' | 'scroll', handler: () => void): Unsubscribe
  /** Whether an input field, a text area or an editable element has the focus. */
  isEditableFocused(): boolean
  userAgent(): string
  /** Secure random bytes. */
  randomBytes(length: number): Uint8Array
  /** Animation-frame callback (a 16 ms timer where there is none). */
  requestFrame(callback: () => void): () => void
  /** Message posting between the page and a parent or child frame. */
  postToParent(message: unknown, targetOrigin: string): void
  /** Whether the page runs inside a frame of another page. */
  inFrame(): boolean
  /** Whether a message's source is this page's parent frame. */
  isParentWindow(source: unknown): boolean
  onMessage(handler: (event: { data: unknown; origin: string; source: unknown }) => void): Unsubscribe
  /** Opens a URL in a new browsing context; false when the browser refused (a blocked popup). */
  openWindow(url: string, target?: string): boolean
  /** Leaves the page for the URL without a history entry (store links, outside apps). */
  replaceLocation(url: string): void
  /** Leaves the page for the URL with a history entry. */
  assignLocation(url: string): void
  /** One entry back in the browser's session history (a page the app did not open itself). */
  historyBack(): void
  /**
   * Whether an element matching the selectors is drawn: its box has a width and a height, its
   * display is not "none", its visibility not "hidden" and its opacity not 0.
   */
  isElementShown(selectors: string): boolean
  /** The browser's network view, read synchronously. */
  networkState(): WebNetworkState
  /** How far the document is scrolled, in whole pixels. */
  scrollOffset(): { x: number; y: number }
  /** The browser's client hints (brands and platform), where it offers them. */
  clientHints(): WebClientHints | undefined
  /** The page's session storage (kept for the browser tab only); undefined outside a browser. */
  readonly sessionStorage?: NativeStorage
  /** The page's own local storage, read raw (the kit's storage keeps JSON over it); undefined outside a browser. */
  readonly localStorage?: NativeStorage
  /** Object URLs of blobs (browser-test builds count the live ones as `__QELVO_TEST__.liveObjectUrls`). */
  createObjectUrl(blob: Blob): string
  revokeObjectUrl(url: string): void
  /** A canvas of this pixel size (not in the page) and its PNG export. */
  createCanvas(width: number, height: number): HTMLCanvasElement | undefined
  canvasToPng(canvas: HTMLCanvasElement): Promise<Blob>
  /** Starts a module worker from the source: "error", "ok" after `waitMs` without an error, or "unavailable". */
  probeModuleWorker(source: string, waitMs: number): Promise<'ok' | 'error' | 'unavailable'>
  /** The network's fetch; undefined where there is none. */
  readonly fetch?: WebFetch
  /** Browser-test builds only: puts `value` on the page as `__QELVO_TEST__[name]`; elsewhere it does nothing. */
  exposeTestHook(name: string, value: unknown): void
  /** Reports text selections made inside marked elements below a root element (the render-side selection script). */
  watchTextSelection(options: TextSelectionWatchOptions): TextSelectionWatch
}

export interface WebFetchInit {
  method?: string
  headers?: Headers
  cache?: 'no-store' | 'force-cache' | 'default' | 'no-cache' | 'reload' | 'only-if-cached'
  credentials?: 'include' | 'same-origin' | 'omit'
  signal?: AbortSignal
}

export interface WebFetchAnswer {
  ok: boolean
  status: number
  /** The "content-type" header, "" when absent. */
  contentType: string
  bytes(): Promise<ArrayBuffer>
  text(): Promise<string>
}

export type WebFetch = (url: string, init?: WebFetchInit) => Promise<WebFetchAnswer>

/** A text selection inside a marked element; rectangles in viewport pixels. */
export interface TextSelectionRecord {
  /** The marked element's id attribute value. */
  messageId: string
  text: string
  rect: { left: number; top: number; width: number; bottom: number }
  /** The visible part of the root element. */
  viewport: { left: number; right: number; top: number; bottom: number }
}

/** The selection scrolled out of (or back into) the root's visible area. */
export interface TextSelectionVisibility {
  type: 'visibility'
  visible: boolean
}

/** What the watcher reports: a selection, a visibility change, or nothing (the selection ended). */
export type TextSelectionReport = TextSelectionRecord | TextSelectionVisibility | null

export interface TextSelectionWatchOptions {
  root: Element
  /** Elements whose text may be selected, e.g. '[data-chat-selectable="true"]'. */
  selector: string
  /** The attribute of a marked element that names its item. */
  idAttribute: string
  onReport: (report: TextSelectionReport) => void
}

export interface TextSelectionWatch {
  /** Drops the page's selection. */
  clear(): void
  stop(): void
}

export interface ScriptLoadOptions {
  /** Milliseconds until the load counts as failed; 15000 when not given. */
  timeout?: number
  /** Attributes of the script element, such as a mark to find it by later. */
  attributes?: Record<string, string>
  /** Attributes set on the element once the script ran. */
  loadedAttributes?: Record<string, string>
  crossOrigin?: 'anonymous' | 'use-credentials'
  /** true (the default) runs it when loaded; false keeps it in order with other such scripts. */
  async?: boolean
}

/** A script element already on the page. */
export interface WebScript {
  readonly src: string
  getAttribute(name: string): string | null
  /** Settles with the element's next load (resolves) or error (rejects with a KitFail). */
  nextLoad(): Promise<void>
}

export interface WebNetworkState {
  /** false only when the browser knows it is offline. */
  online: boolean
  /** The connection's type ("wifi", "cellular", "ethernet", …) where the browser tells it. */
  connectionType?: string
}

export interface WebClientHints {
  brands: { brand: string; version: string }[]
  platform: string
}

// ---------------------------------------------------------------------------
// The facade

export interface Kit {
  readonly router: RouterFacility
  readonly app: AppLifecycleFacility
  readonly net: NetworkFacility
  readonly storage: StorageFacility
  readonly device: DeviceFacility
  readonly ui: UiFacility
  readonly media: MediaFacility
  readonly native: NativeFacility
  readonly web: WebFacility
}

/** What a browser test's init script may set before the app starts, on `window.__KIT_EMULATION__`. */
export interface KitEmulation {
  os: 'android' | 'ios' | 'harmonyos'
  /** Native plug-in doubles by name. */
  plugins?: Record<string, unknown>
  /** Overrides of the native runtime's members. */
  runtime?: Partial<NativeRuntime>
  appVersion?: string
  appVersionCode?: string
  launchOptions?: Partial<LaunchOptions>
  /** The runtime's privacy-consent flag; true when not given. */
  privacyAgreed?: boolean
  /**
   * Built-in doubles of native facilities, by name. "package-update": a downloader over the kit's
   * network into in-memory "_doc/" files, the file system over them, and an install and a restart
   * that only record their calls (in `calls`). "documents": the document folder over the same
   * in-memory files, with a file opener that records its calls. "bitmap": the canvas export
   * answers a data URL, as the app runtime's web-view canvas does, and the "bitmap" plug-in saves
   * one as a JPEG among the in-memory "_doc/" files (recording its calls).
   */
  doubles?: ('package-update' | 'documents' | 'bitmap')[]
  /** Calls the doubles recorded, in order; the test reads them back here. */
  calls?: { name: string; args: unknown[] }[]
}

/**
 * What a browser test's init script may set on `window.__KIT_NAVIGATION__` to watch the page leave
 * itself through the kit (browser-test builds only).
 */
export interface KitNavigationRecord {
  /** Every window open and location change asked of the kit, in order. */
  calls: { kind: 'openWindow' | 'replaceLocation' | 'assignLocation'; url: string; target?: string }[]
  /** Location changes are recorded and not made, so the page stays for the test (windows still open). */
  holdLocation?: boolean
}

// ---------------------------------------------------------------------------
// Rich-text view

/** What `KitRichText` emits as "itemclick": the tapped link or image (else the tapped element) and its attributes. */
export interface RichTextItemClickEvent {
  detail: { node: { name: string; attrs: Record<string, string> } }
}

// ---------------------------------------------------------------------------
// Rich-text editor element

export interface KitEditorContents {
  html: string
  text: string
}

export type KitEditorFormat = { name: 'bold' } | { name: 'list'; value: 'bullet' | 'ordered' }

/** The operations of one editor element, found by its id once the element reported ready. */
export interface KitEditorContext {
  setContents(options: { html: string }): Promise<void>
  getContents(): Promise<KitEditorContents>
  /** Applies the format to the selection (at the caret when there is none). */
  format(format: KitEditorFormat): void
}
