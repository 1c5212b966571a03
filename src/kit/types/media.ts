// Media and files.

import type { KitFail, Unsubscribe } from './callbacks'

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
