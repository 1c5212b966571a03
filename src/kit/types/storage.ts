// Storage.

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
