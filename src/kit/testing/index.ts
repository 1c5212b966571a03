// The kit's test double: every facility scriptable, nothing of the real browser touched.
// `installTestKit()` puts one behind `kit`, so app modules under test see it.

import { defineComponent, h, type Component } from 'vue'
import { AppLifecycle } from '../core/app-lifecycle'
import { createJsonStorage, mapTextStore } from '../core/json-storage'
import { PageRecord } from '../core/page'
import { PageStack, type LifecycleRecord } from '../core/page-stack'
import { composeSystemInfo } from '../core/system-info'
import { parseQuery } from '../core/url'
import { kitFail, unavailable } from '../errors'
import type { KitHost } from '../host'
import { setCurrentKit } from '../instance'
import { APP_MANIFEST } from '../manifest'
import type {
  ActionSheetOptions,
  AppBaseInfo,
  ChosenFile,
  DeviceFacility,
  DeviceInfo,
  KitFail,
  IntersectionObserverOptions,
  KitIntersectionEntry,
  KitIntersectionObserver,
  KitOs,
  LaunchOptions,
  MediaFacility,
  ModalOptions,
  ModalResult,
  NativeFacility,
  NativeRuntime,
  NativeStorage,
  NativeWebViewOptions,
  NativeWebViews,
  NavigateResult,
  NetworkType,
  PageDefinition,
  PageHookName,
  PageQuery,
  PageStyle,
  RecorderFrame,
  RecorderManager,
  RecorderStartOptions,
  ScriptLoadOptions,
  StorageFacility,
  SystemInfo,
  TextSelectionReport,
  TextSelectionWatchOptions,
  ToastOptions,
  UiFacility,
  Unsubscribe,
  WebClientHints,
  WebFacility,
  WebNetworkState,
  WebFetch,
  WindowInfo,
} from '../types'
import { createFileSystemManager } from '../web/file-system'
import { TempFileStore } from '../web/temp-files'
import { createTestNetwork, type TestNetwork } from './test-network'
import type { TestScriptContext, TestScriptingWebViews } from './scripting-web-views'

export { createTestScriptContext, createTestScriptingWebViews, type TestScriptContext, type TestScriptingWebViews, type TestWebViewLayout } from './scripting-web-views'
export { TestSocketTask, type TestAnswer, type TestHandler, type TestNetwork, type TestStreamAnswer } from './test-network'

export type TestOs = KitOs

export interface TestKitOptions {
  /** The runtime to pretend: "web" (the browser build, the default), or an app runtime. */
  os?: TestOs
  /** The route table (routes or definitions); without one every route opens with a blank page. */
  pages?: (string | PageDefinition)[]
  /** Storage contents to start with, as values (kept as JSON like the real storage). */
  storage?: Record<string, unknown>
  appVersion?: string
  appVersionCode?: string
  networkType?: NetworkType
  /** Where the app starts (path without a leading "/"); the entry page otherwise. */
  launch?: { path?: string; query?: PageQuery; [key: string]: unknown }
  /** The web page's own address (web runtime). */
  href?: string
  /** The native runtime's privacy-consent flag (app runtimes); true when not given. */
  privacyAgreed?: boolean
}

/** A blank page component for routes that tests open without a route table. */
export const BlankTestPage: Component = defineComponent({ name: 'BlankTestPage', render: () => h('div', { class: 'blank-test-page' }) })

// ---------------------------------------------------------------------------
// Router and app

export interface TestRouter extends PageStack {
  /** Every page hook that ran, in order (page scroll left out). */
  readonly pageLog: { route: string; id: number; hook: PageHookName }[]
  /** Opens the first page without interceptors, as the app start does. */
  launchPage(path?: string, query?: PageQuery): Promise<NavigateResult>
  /** The phone's back key or the browser's back button. */
  pressBack(): Promise<NavigateResult>
}

export interface TestApp extends AppLifecycle {
  /** The app comes to the foreground (show options default to the top page). */
  show(options?: Partial<LaunchOptions>): void
  hide(): void
}

// ---------------------------------------------------------------------------
// UI

export interface TestUi extends UiFacility {
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  readonly actionSheets: ActionSheetOptions[]
  /** The loading indicator's title while one shows. */
  readonly loading: string | undefined
  readonly titles: string[]
  readonly scrolls: { scrollTop: number; duration?: number }[]
  /** The intersection observers made, newest last; `intersect` reports a visible share to their elements. */
  readonly observers: TestIntersectionObserver[]
  /** Answers the next modal (queued in order); unanswered modals confirm. */
  answerModal(answer: boolean | Partial<ModalResult>): void
  /** Answers the next action sheet with an item index, or "cancel"; unanswered sheets are cancelled. */
  answerActionSheet(answer: number | 'cancel'): void
  lastToast(): ToastOptions | undefined
}

export interface TestIntersectionObserver extends KitIntersectionObserver {
  readonly thresholds: number[]
  readonly root: Element | undefined
  readonly rootMargin: string | undefined
  readonly elements: Element[]
  readonly disconnected: boolean
  /**
   * Reports the share to the observed elements (all, or those given), as the system would on a
   * crossing; a share of 0 reports an element outside unless `isIntersecting` says otherwise.
   */
  intersect(intersectionRatio: number, elements?: readonly Element[], isIntersecting?: boolean): void
}

function createTestIntersectionObserver(options: IntersectionObserverOptions): TestIntersectionObserver {
  const callbacks = new Map<Element, (entry: KitIntersectionEntry) => void>()
  let disconnected = false
  return {
    thresholds: [...options.thresholds],
    root: options.root,
    rootMargin: options.rootMargin,
    get elements() {
      return [...callbacks.keys()]
    },
    get disconnected() {
      return disconnected
    },
    observe(element, callback) {
      if (!disconnected) callbacks.set(element, callback)
    },
    unobserve(element) {
      callbacks.delete(element)
    },
    disconnect() {
      disconnected = true
      callbacks.clear()
    },
    intersect(intersectionRatio, elements, isIntersecting = intersectionRatio > 0) {
      const targets = elements ? elements.filter((element) => callbacks.has(element)) : [...callbacks.keys()]
      for (const element of targets) callbacks.get(element)?.({ intersectionRatio, isIntersecting })
    },
  }
}

function createTestUi(stack: PageStack): TestUi {
  const modalAnswers: ModalResult[] = []
  const sheetAnswers: (number | 'cancel')[] = []
  let loading: string | undefined
  let documentTitle: string = APP_MANIFEST.appName
  const ui: TestUi = {
    toasts: [],
    modals: [],
    actionSheets: [],
    titles: [],
    scrolls: [],
    get loading() {
      return loading
    },
    showToast(options) {
      ui.toasts.push({ ...options })
      loading = undefined
    },
    hideToast() {},
    showLoading(options = {}) {
      loading = options.title ?? ''
    },
    hideLoading() {
      loading = undefined
    },
    async showModal(options) {
      ui.modals.push({ ...options })
      return modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    async showActionSheet(options) {
      ui.actionSheets.push({ ...options, itemList: [...options.itemList] })
      const answer = sheetAnswers.shift() ?? 'cancel'
      if (answer === 'cancel') throw kitFail('showActionSheet', 'cancel')
      return { tapIndex: answer }
    },
    setNavigationBarTitle(title) {
      ui.titles.push(title)
      documentTitle = title
      const top = stack.top
      if (top) top.title = title
    },
    getDocumentTitle: () => documentTitle,
    pageScrollTo(options) {
      ui.scrolls.push({ ...options })
    },
    stopPullDownRefresh() {
      const top = stack.top
      if (top) top.refreshing.value = false
    },
    observers: [],
    // As a system that cannot tell idle time: the 64 ms timer, on the test's clock.
    requestIdle(callback) {
      const timer = setTimeout(callback, 64)
      return () => clearTimeout(timer)
    },
    nextTask(callback) {
      setTimeout(callback, 0)
    },
    createIntersectionObserver(options) {
      const observer = createTestIntersectionObserver(options)
      ui.observers.push(observer)
      return observer
    },
    answerModal(answer) {
      const confirm = typeof answer === 'boolean' ? answer : (answer.confirm ?? !answer.cancel)
      modalAnswers.push({ confirm, cancel: !confirm })
    },
    answerActionSheet(answer) {
      sheetAnswers.push(answer)
    },
    lastToast: () => ui.toasts[ui.toasts.length - 1],
  }
  return ui
}

// ---------------------------------------------------------------------------
// Device

export interface TestDevice extends DeviceFacility {
  clipboard: string
  vibrations: number
  /** The length of every vibration, in order (15 short, 60 long). */
  readonly vibrationsMs: number[]
  /** The user's data saver; a 2G or 3G network type asks to save data too. */
  saveData: boolean
  /** Changes the network type and tells the listeners. */
  setNetworkType(type: NetworkType): void
  emitKeyboardHeight(height: number): void
  resizeWindow(width: number, height: number): void
}

const DEVICES: Record<TestOs, { platform: string; system: string; osVersion: string; brand: string; model: string; statusBar: number; bottom: number }> = {
  web: { platform: 'h5', system: 'Windows 10', osVersion: '10', brand: '', model: 'PC', statusBar: 0, bottom: 0 },
  android: { platform: 'android', system: 'Android 14', osVersion: '14', brand: 'google', model: 'Pixel 8', statusBar: 24, bottom: 0 },
  ios: { platform: 'ios', system: 'iOS 17.4', osVersion: '17.4', brand: 'apple', model: 'iPhone 15', statusBar: 47, bottom: 34 },
  harmonyos: { platform: 'harmonyos', system: 'HarmonyOS 4.2', osVersion: '4.2', brand: 'huawei', model: 'Mate 60', statusBar: 38, bottom: 0 },
}

function createTestDevice(os: TestOs, options: TestKitOptions, showToast: (title: string) => void): TestDevice {
  const facts = DEVICES[os]
  const app = os !== 'web'
  let networkType: NetworkType = options.networkType ?? 'wifi'
  let width = 390
  let height = 844
  const networkListeners = new Set<(status: { isConnected: boolean; networkType: NetworkType }) => void>()
  const keyboardListeners = new Set<(event: { height: number }) => void>()
  const resizeListeners = new Set<(event: { windowWidth: number; windowHeight: number }) => void>()
  const deviceId = `test-device-${os}`

  const windowInfo = (): WindowInfo => ({
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    statusBarHeight: facts.statusBar,
    windowTop: 0,
    windowBottom: 0,
    pixelRatio: 3,
    safeAreaInsets: { top: facts.statusBar, right: 0, bottom: facts.bottom, left: 0 },
  })
  const appInfo = (): AppBaseInfo => ({
    appId: APP_MANIFEST.appId,
    appName: APP_MANIFEST.appName,
    appVersion: options.appVersion ?? APP_MANIFEST.versionName,
    appVersionCode: options.appVersionCode ?? APP_MANIFEST.versionCode,
    appLanguage: APP_MANIFEST.locale,
    language: 'zh-CN',
    ...(app ? { hostVersion: 'test' } : {}),
  })
  const deviceInfo = (): DeviceInfo => ({
    brand: facts.brand,
    model: facts.model,
    system: facts.system,
    platform: facts.platform === 'h5' ? 'windows' : facts.platform,
    deviceId,
    deviceType: app ? 'phone' : 'pc',
  })

  const device: TestDevice = {
    runtime: app ? 'app' : 'web',
    os,
    clipboard: '',
    saveData: false,
    vibrations: 0,
    vibrationsMs: [],
    getSystemInfo(): SystemInfo {
      const { platform, osVersion, system, brand, model } = facts
      return composeSystemInfo({ platform, uniPlatform: app ? 'app' : 'web', osName: app ? os : 'windows', osVersion, system, brand, model, osLanguage: 'zh-CN', deviceId }, windowInfo(), appInfo())
    },
    getWindowInfo: windowInfo,
    getScreenSize: () => ({ width, height }),
    getDeviceInfo: deviceInfo,
    getAppBaseInfo: appInfo,
    getNetworkType: async () => ({ networkType }),
    savesData: () => device.saveData || networkType === '2g' || networkType === '3g',
    onNetworkStatusChange: (handler) => listen(networkListeners, handler),
    onKeyboardHeightChange: (handler) => listen(keyboardListeners, handler),
    onWindowResize: (handler) => listen(resizeListeners, handler),
    hideKeyboard() {
      for (const listener of [...keyboardListeners]) listener({ height: 0 })
    },
    async setClipboardData(data, clipboardOptions) {
      device.clipboard = String(data)
      if (clipboardOptions?.showToast !== false) showToast('内容已复制')
    },
    getClipboardData: async () => device.clipboard,
    async vibrateShort() {
      device.vibrations++
      device.vibrationsMs.push(15)
    },
    async vibrateLong() {
      device.vibrations++
      device.vibrationsMs.push(60)
    },
    rpxToPx: (rpx) => (rpx * Math.min(width, 960)) / 750,
    getLocale: () => APP_MANIFEST.locale,
    setNetworkType(type) {
      networkType = type
      for (const listener of [...networkListeners]) listener({ isConnected: type !== 'none', networkType: type })
    },
    emitKeyboardHeight(value) {
      for (const listener of [...keyboardListeners]) listener({ height: value })
    },
    resizeWindow(newWidth, newHeight) {
      width = newWidth
      height = newHeight
      for (const listener of [...resizeListeners]) listener({ windowWidth: width, windowHeight: height })
    },
  }
  return device
}

function listen<T>(set: Set<T>, handler: T): Unsubscribe {
  set.add(handler)
  return () => set.delete(handler)
}

// ---------------------------------------------------------------------------
// Media

export type TestChosenFile = Partial<ChosenFile> & { name: string }

export interface TestRecorder extends RecorderManager {
  readonly started: RecorderStartOptions[]
  readonly recording: boolean
  /** One frame, with the power level and capture rate a browser recorder reports beside it. */
  emitFrame(frameBuffer: ArrayBuffer, isLastFrame?: boolean, measured?: { powerLevel?: number; sampleRate?: number }): void
  emitError(errMsg?: string): void
  /** The voice processing of every permission request, in order. */
  readonly permissionRequests: NonNullable<RecorderStartOptions['audioConstraints']>[]
  /** What the next permission requests answer: granted, refused, or a failure (true by default). */
  permissionAnswer: boolean | Error
}

export interface TestMedia extends MediaFacility {
  readonly previews: { urls: string[]; current?: string | number }[]
  /** The options of every image choice, in order. */
  readonly imageChoices: NonNullable<Parameters<MediaFacility['chooseImage']>[0]>[]
  readonly openedDocuments: { filePath: string; fileType?: string }[]
  readonly files: TempFileStore
  readonly recorder: TestRecorder
  /** Every drawing call on a canvas, by canvas id: [operation, ...arguments]. */
  readonly canvasCalls: Record<string, unknown[][]>
  /** False: frame commits never call back, as a runtime that drops the callback. */
  canvasCommitsCallBack: boolean
  /** Natural sizes `getImageInfo` answers by picture path; other paths cannot be read. */
  readonly imageInfos: Record<string, { width: number; height: number }>
  /** Answers the next image choice; unanswered choices are cancelled. */
  answerChooseImage(files: TestChosenFile[] | 'cancel'): void
  answerChooseFile(files: TestChosenFile[] | 'cancel'): void
}

function createTestRecorder(): TestRecorder {
  const handlers = {
    start: new Set<() => void>(),
    stop: new Set<(result: { tempFilePath: string; duration?: number }) => void>(),
    frame: new Set<(frame: RecorderFrame) => void>(),
    error: new Set<(error: KitFail) => void>(),
  }
  let recording = false
  const started: RecorderStartOptions[] = []
  const recorder: TestRecorder = {
    started,
    permissionRequests: [],
    permissionAnswer: true,
    async requestPermission(options = {}) {
      recorder.permissionRequests.push({ ...options.audioConstraints })
      await Promise.resolve()
      if (recorder.permissionAnswer instanceof Error) throw recorder.permissionAnswer
      return recorder.permissionAnswer
    },
    get recording() {
      return recording
    },
    start(options = {}) {
      started.push({ ...options })
      recording = true
      queueMicrotask(() => handlers.start.forEach((handler) => handler()))
    },
    stop() {
      if (!recording) return
      recording = false
      handlers.stop.forEach((handler) => handler({ tempFilePath: '', duration: 0 }))
    },
    pause() {},
    resume() {},
    onStart: (handler) => listen(handlers.start, handler),
    onStop: (handler) => listen(handlers.stop, handler),
    onFrameRecorded: (handler) => listen(handlers.frame, handler),
    onError: (handler) => listen(handlers.error, handler),
    emitFrame(frameBuffer, isLastFrame = false, measured = {}) {
      handlers.frame.forEach((handler) => handler({ frameBuffer, isLastFrame, ...measured }))
    },
    emitError(errMsg = 'recorder:fail unavailable') {
      recording = false
      const error = kitFail('recorder', errMsg.replace(/^recorder:fail /, ''))
      handlers.error.forEach((handler) => handler(error))
    },
  }
  return recorder
}

function createTestMedia(): TestMedia {
  const files = new TempFileStore((_blob, name, seq) => `kit-temp://${seq}/${name}`)
  const imageAnswers: (TestChosenFile[] | 'cancel')[] = []
  const fileAnswers: (TestChosenFile[] | 'cancel')[] = []
  const recorder = createTestRecorder()
  const fileSystem = createFileSystemManager(files)
  const choose = (api: string, queue: (TestChosenFile[] | 'cancel')[]) => {
    const answer = queue.shift() ?? 'cancel'
    if (answer === 'cancel') throw kitFail(api, 'cancel')
    const tempFiles = answer.map((file) => {
      const blob = file.file ?? new Blob([''], { type: file.type ?? '' })
      const path = file.path ?? files.saveTemp(blob, file.name)
      return { path, name: file.name, size: file.size ?? blob.size, type: file.type ?? blob.type, file: blob }
    })
    return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
  }
  const media: TestMedia = {
    previews: [],
    imageChoices: [],
    openedDocuments: [],
    files,
    recorder,
    async chooseImage(options = {}) {
      media.imageChoices.push({ ...options })
      return choose('chooseImage', imageAnswers)
    },
    chooseFile: async () => choose('chooseFile', fileAnswers),
    async previewImage(options) {
      media.previews.push({ urls: [...options.urls], current: options.current })
    },
    async openDocument(options) {
      media.openedDocuments.push({ ...options })
    },
    getFileSystemManager: () => fileSystem,
    async canvasToTempFilePath(_canvas, options = {}) {
      return { tempFilePath: files.saveTemp(new Blob([]), `canvas.${options.fileType ?? 'png'}`) }
    },
    getRecorderManager: () => recorder,
    canvasCalls: {},
    canvasCommitsCallBack: true,
    imageInfos: {},
    async getImageInfo(src) {
      const info = media.imageInfos[src]
      if (!info) throw kitFail('getImageInfo', 'the picture cannot be read')
      return { ...info }
    },
    createCanvasContext(canvasId, { side, width, height }) {
      const calls = (media.canvasCalls[canvasId] ??= [])
      const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
      calls.push(side === undefined ? ['size', width, height] : ['size', side])
      return {
        clear: record('clear'),
        save: record('save'),
        restore: record('restore'),
        translate: record('translate'),
        setLineCap: record('setLineCap'),
        setLineWidth: record('setLineWidth'),
        setStrokeStyle: record('setStrokeStyle'),
        strokeArc: record('strokeArc'),
        fillRect: record('fillRect'),
        clearRect: record('clearRect'),
        setLineDash: record('setLineDash'),
        setLineJoin: record('setLineJoin'),
        beginPath: record('beginPath'),
        moveTo: record('moveTo'),
        lineTo: record('lineTo'),
        stroke: record('stroke'),
        drawImage: async (...args: unknown[]) => void calls.push(['drawImage', ...args]),
        draw: (onDone?: () => void) => {
          calls.push(onDone ? ['draw', 'callback'] : ['draw'])
          if (onDone && media.canvasCommitsCallBack !== false) onDone()
        },
        toTempFilePath: async (options: { fileType: 'png' | 'jpg'; quality?: number }) => {
          calls.push(['toTempFilePath', options])
          return { tempFilePath: files.saveTemp(new Blob([]), `canvas.${options.fileType}`) }
        },
      }
    },
    answerChooseImage: (answer) => void imageAnswers.push(answer),
    answerChooseFile: (answer) => void fileAnswers.push(answer),
  }
  return media
}

// ---------------------------------------------------------------------------
// Native

export interface TestNative extends NativeFacility {
  /** Installs a plug-in double by name. */
  install(name: string, double: unknown): void
  uninstall(name: string): void
  /** Replaces the runtime (undefined: no runtime, as in a browser). */
  setRuntime(runtime: NativeRuntime | undefined): void
  /** Present unless replaced by `setStorage(undefined)`. */
  readonly storage: TestNativeStorage | undefined
  /** Present unless replaced by `setWebViews(undefined)`. */
  readonly webViews: TestWebViews | undefined
  setStorage(storage: TestNativeStorage | undefined): void
  setWebViews(webViews: TestWebViews | undefined): void
  /** Absent (as in the browser build) until a test sets one. */
  readonly scriptingWebViews: TestScriptingWebViews | undefined
  readonly scriptContext: TestScriptContext | undefined
  setScriptingWebViews(views: TestScriptingWebViews | undefined): void
  setScriptContext(context: TestScriptContext | undefined): void
}

export interface TestNativeStorage extends NativeStorage {
  readonly map: Map<string, string>
  /** Writes throw while set, as a full or refused storage does. */
  failWrites: boolean
}

export function createTestNativeStorage(): TestNativeStorage {
  const map = new Map<string, string>()
  const storage: TestNativeStorage = {
    map,
    failWrites: false,
    getItem: (key) => map.get(key) ?? null,
    setItem(key, value) {
      if (storage.failWrites) throw kitFail('setItem', 'storage refused the write')
      map.set(key, String(value))
    },
    removeItem: (key) => void map.delete(key),
  }
  return storage
}

export interface TestWebViews extends NativeWebViews {
  /** Every open asked for, in order. */
  readonly opened: NativeWebViewOptions[]
  /** Ids of the views open now. */
  readonly openIds: Set<string>
  /** Every close asked for (by id), in order. */
  readonly closed: string[]
  /** How often the page asked to close its own view. */
  closeSelfCalls: number
  /** Whether this page runs in a web view: what `closeSelf` answers. */
  inWebView: boolean
  /** `open` throws this while set. */
  openError: Error | undefined
}

export function createTestWebViews(): TestWebViews {
  const views: TestWebViews = {
    opened: [],
    openIds: new Set(),
    closed: [],
    closeSelfCalls: 0,
    inWebView: false,
    openError: undefined,
    open(options) {
      if (views.openError) throw views.openError
      views.opened.push({ ...options })
      views.openIds.add(options.id)
    },
    close(id) {
      views.closed.push(id)
      views.openIds.delete(id)
    },
    closeSelf() {
      views.closeSelfCalls += 1
      return views.inWebView
    },
  }
  return views
}

/** A native runtime double with in-memory storage; override members by assigning them. */
const RUNTIME_DEVICES: Record<Exclude<TestOs, 'web'>, Pick<NativeRuntime, 'osVersion' | 'deviceModel' | 'deviceManufacturer' | 'deviceVendor'>> = {
  android: { osVersion: '14', deviceModel: 'Pixel 8', deviceManufacturer: 'Google', deviceVendor: 'Google' },
  ios: { osVersion: '17.4', deviceModel: 'iPhone 15', deviceManufacturer: 'Apple', deviceVendor: 'Apple' },
  harmonyos: { osVersion: '4.2', deviceModel: 'Mate 60', deviceManufacturer: 'HUAWEI', deviceVendor: 'HUAWEI' },
}

/**
 * A native runtime double with in-memory storage; override members by assigning them. It has the
 * user's privacy consent unless `isAgreePrivacy` is overridden (or `privacyAgreed` is false).
 */
export function createTestRuntime(
  os: Exclude<TestOs, 'web'>,
  overrides: Partial<NativeRuntime> & { privacyAgreed?: boolean } = {},
): NativeRuntime & { storageMap: Map<string, string>; softInputCalls: string[] } {
  const storageMap = new Map<string, string>()
  // The soft input modes set and the native keyboard hides, in order ("hide" for a hide).
  const softInputCalls: string[] = []
  const { privacyAgreed = true, ...members } = overrides
  return {
    isAgreePrivacy: () => privacyAgreed,
    ...RUNTIME_DEVICES[os],
    osLanguage: 'zh_CN',
    innerVersion: 'test',
    osName: os,
    appId: APP_MANIFEST.appId,
    getAppProperties: async () => ({ version: APP_MANIFEST.versionName, versionCode: APP_MANIFEST.versionCode, name: APP_MANIFEST.appName }),
    openURL: async () => undefined,
    installPackage: async () => {
      throw unavailable('installPackage')
    },
    restart: () => undefined,
    getLaunchArguments: () => '',
    storage: {
      getItem: (key) => storageMap.get(key) ?? null,
      setItem: (key, value) => void storageMap.set(key, String(value)),
      removeItem: (key) => void storageMap.delete(key),
    },
    digestFile: async () => {
      throw unavailable('digestFile')
    },
    setSoftInputMode: (mode) => void softInputCalls.push(mode),
    hideSoftKeyboard: () => void softInputCalls.push('hide'),
    storageMap,
    softInputCalls,
    ...members,
  }
}

function createTestNative(os: TestOs, privacyAgreed?: boolean): TestNative {
  const plugins = new Map<string, unknown>()
  let runtime: NativeRuntime | undefined = os === 'web' ? undefined : createTestRuntime(os, { privacyAgreed })
  let storage: TestNativeStorage | undefined = createTestNativeStorage()
  let webViews: TestWebViews | undefined = createTestWebViews()
  let scriptingWebViews: TestScriptingWebViews | undefined
  let scriptContext: TestScriptContext | undefined
  return {
    get scriptingWebViews() {
      return scriptingWebViews
    },
    get scriptContext() {
      return scriptContext
    },
    setScriptingWebViews(next) {
      scriptingWebViews = next
    },
    setScriptContext(next) {
      scriptContext = next
    },
    get runtime() {
      return runtime
    },
    get storage() {
      return storage
    },
    get webViews() {
      return webViews
    },
    setStorage(next) {
      storage = next
    },
    setWebViews(next) {
      webViews = next
    },
    plugin<T = unknown>(name: string): T | undefined {
      return plugins.get(name) as T | undefined
    },
    install: (name, double) => void plugins.set(name, double),
    uninstall: (name) => void plugins.delete(name),
    setRuntime(next) {
      runtime = next
    },
  }
}

// ---------------------------------------------------------------------------
// Web

export interface TestWeb extends WebFacility {
  /** Absent unless a test installs one (`createTestNativeStorage` serves). */
  sessionStorage?: NativeStorage
  /** Absent unless a test installs one, like `sessionStorage`. */
  localStorage?: NativeStorage
  readonly cssVars: Map<string, string>
  readonly globals: Map<string, unknown>
  readonly posted: { message: unknown; targetOrigin: string }[]
  readonly loadedScripts: string[]
  /** Scripts load when this answers; without it every load fails. */
  handleScript(handler: (url: string) => void | Promise<void>): void
  setLocation(href: string): void
  emitDocument(type: string, event: Event): void
  emitWindow(type: string, event: Event): void
  emitMessage(event: { data: unknown; origin: string; source?: unknown }): void
  editableFocused: boolean
  /** Every script load asked for, in order, with its element options. */
  readonly scripts: TestScript[]
  /** Windows opened through `openWindow`. */
  readonly opened: { url: string; target: string }[]
  /** Location replacements and assignments, in order. */
  readonly locationChanges: { kind: 'replace' | 'assign'; url: string }[]
  /** What `exposeTestHook` was given, by name. */
  readonly testHooks: Map<string, unknown>
  /** What `networkState` answers. */
  network: WebNetworkState
  /** What `scrollOffset` answers. */
  scroll: { x: number; y: number }
  /** What `clientHints` answers. */
  hints: WebClientHints | undefined
  /** `openWindow` answers false while set, as a popup blocker does. */
  blockPopups: boolean
  /** The running selection watchers, each with the number of times it was asked to clear. */
  readonly selectionWatches: TestSelectionWatch[]
  /** Reports to every running selection watcher, as the page's selection script would. */
  emitSelection(report: TextSelectionReport): void
  /** How often `historyBack` was called. */
  historyBacks: number
  /** The selectors `isElementShown` answers true for (each of a comma-separated list counts). */
  readonly shownSelectors: Set<string>
  /** Object URLs made and not yet revoked, with their blobs. */
  readonly liveObjectUrls: Map<string, Blob>
  /** The parent frame's window stand-in; undefined while the page runs in no frame. */
  parentWindow?: object
  /** What `probeModuleWorker` answers. */
  workerProbe: 'ok' | 'error' | 'unavailable'
  /** The network's fetch; absent unless a test sets one. */
  fetch?: WebFetch
}

export interface TestSelectionWatch {
  readonly options: TextSelectionWatchOptions
  clears: number
}

export interface TestScript {
  url: string
  options: ScriptLoadOptions
  /** A failed script leaves the page, as in the browser. */
  state: 'loading' | 'loaded' | 'failed'
  /** The element's attributes: the asked ones, then those set once it ran. */
  attributes: Record<string, string>
}

function createTestWeb(os: TestOs, href: string | undefined): TestWeb {
  let location: URL | undefined = os === 'web' ? new URL(href ?? 'http://127.0.0.1/h5/') : undefined
  let scriptHandler: ((url: string) => void | Promise<void>) | undefined
  const documentListeners = new Map<string, Set<(event: Event) => void>>()
  const windowListeners = new Map<string, Set<(event: Event) => void>>()
  const messageListeners = new Set<(event: { data: unknown; origin: string; source: unknown }) => void>()
  const scriptLoads = new Map<TestScript, Promise<void>>()
  const on = (map: Map<string, Set<(event: Event) => void>>, type: string, handler: (event: Event) => void): Unsubscribe => {
    let set = map.get(type)
    if (!set) map.set(type, (set = new Set()))
    return listen(set, handler)
  }
  let objectUrlSeq = 0
  const web: TestWeb = {
    available: os === 'web',
    liveObjectUrls: new Map(),
    workerProbe: 'unavailable',
    createObjectUrl(blob) {
      const url = `blob:test/${++objectUrlSeq}`
      web.liveObjectUrls.set(url, blob)
      return url
    },
    revokeObjectUrl: (url) => void web.liveObjectUrls.delete(url),
    createCanvas: () => undefined,
    canvasToPng: async () => {
      throw unavailable('canvasToPng')
    },
    probeModuleWorker: async () => web.workerProbe,
    cssVars: new Map(),
    globals: new Map(),
    posted: [],
    loadedScripts: [],
    editableFocused: false,
    location() {
      if (!location) return undefined
      const { href: full, search, hash, pathname, origin, host } = location
      return { href: full, search, hash, pathname, origin, host }
    },
    setRootCssVar: (name, value) => void web.cssVars.set(name, value),
    async loadScript(url, options = {}) {
      const script: TestScript = { url, options: { ...options }, state: 'loading', attributes: { ...(options.attributes ?? {}) } }
      web.scripts.push(script)
      const handler = scriptHandler
      const loading = handler ? Promise.resolve().then(() => handler(url)) : Promise.reject(kitFail('loadScript', `cannot load ${url}`))
      scriptLoads.set(script, loading)
      loading.catch(() => undefined)
      try {
        await loading
      } catch (error) {
        script.state = 'failed'
        throw error
      }
      script.state = 'loaded'
      Object.assign(script.attributes, options.loadedAttributes ?? {})
      web.loadedScripts.push(url)
    },
    findScript(name, value) {
      const script = web.scripts.find((entry) => entry.state !== 'failed' && entry.attributes[name] === value)
      if (!script) return undefined
      return {
        src: script.url,
        getAttribute: (attribute) => script.attributes[attribute] ?? null,
        // Like an element's next load event: a script that already ran has none.
        nextLoad: () =>
          script.state === 'loading'
            ? (scriptLoads.get(script) ?? Promise.resolve()).then(
                () => undefined,
                () => Promise.reject(kitFail('loadScript', `cannot load ${script.url}`)),
              )
            : new Promise<void>(() => {}),
      }
    },
    scripts: [],
    opened: [],
    locationChanges: [],
    testHooks: new Map(),
    network: { online: true },
    scroll: { x: 0, y: 0 },
    hints: undefined,
    blockPopups: false,
    openWindow(url, target = '_blank') {
      if (web.blockPopups) return false
      web.opened.push({ url, target })
      return true
    },
    replaceLocation: (url) => void web.locationChanges.push({ kind: 'replace', url }),
    assignLocation: (url) => void web.locationChanges.push({ kind: 'assign', url }),
    networkState: () => ({ ...web.network }),
    scrollOffset: () => ({ ...web.scroll }),
    clientHints: () => (web.hints ? { brands: web.hints.brands.map((b) => ({ ...b })), platform: web.hints.platform } : undefined),
    exposeTestHook: (name, value) => void web.testHooks.set(name, value),
    selectionWatches: [],
    watchTextSelection(options) {
      const watch: TestSelectionWatch = { options, clears: 0 }
      web.selectionWatches.push(watch)
      return {
        clear: () => void watch.clears++,
        stop: () => {
          const index = web.selectionWatches.indexOf(watch)
          if (index >= 0) web.selectionWatches.splice(index, 1)
        },
      }
    },
    emitSelection: (report) => [...web.selectionWatches].forEach((watch) => watch.options.onReport(report)),
    historyBacks: 0,
    historyBack: () => void web.historyBacks++,
    shownSelectors: new Set(),
    isElementShown: (selectors) => selectors.split(',').some((selector) => web.shownSelectors.has(selector.trim())),
    global: <T>(name: string) => web.globals.get(name) as T | undefined,
    setGlobal: (name, value) => void web.globals.set(name, value),
    visualViewport: () => undefined,
    innerHeight: () => 844,
    onDocument: (type, handler) => on(documentListeners, type, handler as (event: Event) => void),
    onWindow: (type, handler) => on(windowListeners, type, handler as (event: Event) => void),
    onVisualViewport: () => () => {},
    // A double draws no frames: nothing is left to lay out.
    afterLayout: (callback) => callback(),
    isEditableFocused: () => web.editableFocused,
    userAgent: () => `Mozilla/5.0 (test; ${os}) QelvoTestKit`,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    requestFrame(callback) {
      const id = setTimeout(callback, 16)
      return () => clearTimeout(id)
    },
    postToParent: (message, targetOrigin) => void web.posted.push({ message, targetOrigin }),
    inFrame: () => web.parentWindow !== undefined,
    isParentWindow: (source) => web.parentWindow !== undefined && source === web.parentWindow,
    onMessage: (handler) => listen(messageListeners, handler),
    handleScript(handler) {
      scriptHandler = handler
    },
    setLocation(next) {
      location = new URL(next)
    },
    emitDocument: (type, event) => documentListeners.get(type)?.forEach((handler) => handler(event)),
    emitWindow: (type, event) => windowListeners.get(type)?.forEach((handler) => handler(event)),
    emitMessage: (event) => messageListeners.forEach((handler) => handler({ source: undefined, ...event })),
  }
  return web
}

// ---------------------------------------------------------------------------
// The test kit

export interface TestKit extends KitHost {
  readonly router: TestRouter
  readonly app: TestApp
  readonly net: TestNetwork
  readonly storage: StorageFacility & { readonly raw: Map<string, string> }
  readonly device: TestDevice
  readonly ui: TestUi
  readonly media: TestMedia
  readonly native: TestNative
  readonly web: TestWeb
}

function toDefinition(page: string | PageDefinition): PageDefinition {
  if (typeof page !== 'string') return page
  const style: PageStyle = { navigationStyle: 'custom' }
  return { path: page.replace(/^\//, ''), style, component: async () => BlankTestPage }
}

export function createTestKit(options: TestKitOptions = {}): TestKit {
  const os = options.os ?? 'web'
  const app = new AppLifecycle() as TestApp
  const stack = new PageStack({
    openRoutes: BlankTestPage,
    onHookError: (error, hook, page) => app.emitError(error, `page.${hook}:${page.route}`),
  }) as TestRouter
  if (options.pages) stack.registerPages(options.pages.map(toDefinition))

  const pageLog: TestRouter['pageLog'] = []
  stack.onLifecycle(({ page, hook }: LifecycleRecord) => void pageLog.push({ route: page.route, id: page.id, hook }))
  Object.defineProperty(stack, 'pageLog', { value: pageLog })
  Object.defineProperty(stack, 'launchPage', {
    value: (path?: string, query?: PageQuery) => stack.launch(stack.resolveLaunch(path ? { path, query } : undefined)),
  })

  const textStore = mapTextStore()
  const storage = Object.assign(createJsonStorage(textStore), { raw: textStore.map })
  for (const [key, value] of Object.entries(options.storage ?? {})) storage.set(key, value)

  const ui = createTestUi(stack)
  const device = createTestDevice(os, options, (title) => ui.showToast({ title, icon: 'none' }))

  app.show = (showOptions = {}) => {
    const top = stack.top
    const base: LaunchOptions = top ? { path: top.route, query: { ...top.options } } : app.getLaunchOptions()
    app.emitShow({ ...base, ...showOptions, query: showOptions.query ?? base.query })
    stack.setAppVisible(true)
  }
  app.hide = () => {
    stack.setAppVisible(false)
    app.emitHide()
  }

  let started: Promise<void> | undefined
  const start = async () => {
    const preferred = options.launch
    const target = stack.resolveLaunch(preferred?.path ? { path: preferred.path, query: preferred.query } : undefined)
    const launchOptions: LaunchOptions = { ...(preferred ?? {}), path: target.route, query: parseQuery(target.search) }
    const opening = stack.launch(target)
    app.emitLaunch(launchOptions)
    app.emitShow(launchOptions)
    await opening
  }

  return {
    router: stack,
    app,
    net: createTestNetwork(),
    storage,
    device,
    ui,
    media: createTestMedia(),
    native: createTestNative(os, options.privacyAgreed),
    web: createTestWeb(os, options.href),
    start: () => (started ??= start()),
    dispose: () => stack.dispose(),
  }
}

/** Puts a fresh test kit behind `kit` (what `@/kit` hands app modules) and returns it. */
export function installTestKit(options: TestKitOptions = {}): TestKit {
  const testKit = createTestKit(options)
  setCurrentKit(testKit)
  return testKit
}

/** Puts any kit behind `kit` (for tests of the web implementation, say). */
export function installKit(host: KitHost): void {
  setCurrentKit(host)
}

/** A page instance for mounting a component inside a page without a stack (provide it under KIT_PAGE_KEY). */
export function createTestPage(route = 'pages/test/index', query: PageQuery = {}): PageRecord & {
  emit: PageRecord['emit']
} {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return new PageRecord({ route, search, component: BlankTestPage }, (error) => {
    throw error
  })
}

export { KIT_PAGE_KEY } from '../lifecycle'
export type { PageRecord }
