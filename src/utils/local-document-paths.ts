// Where a document-folder file is: its relative path, its absolute forms, and the one holding
// exactly the bytes written.

import { kit } from '@/kit'
import type { NativeDocuments, NativeFileEntry } from '@/kit/types'
import { sleep } from '@/base/sleep'

export const NATIVE_RUNTIME_WAIT_MS = 12000
export const SIZE_RECHECK_MS = 50
/**
 * Looked up on each call, not cached at import, because the runtime may appear after this module
 * has loaded.
 */
export const documents = (): NativeDocuments | undefined => kit.native.runtime?.documents
export const isIos = () => kit.device.os === 'ios'
export const stripScheme = (path: string) => path.replace(/^file:\/\//, '')
export const cleanPath = (path: string) => stripScheme(path).replace(/\/$/, '')

/**
 * Runs of slashes collapse to one, so a name with a leading slash still lands in the folder:
 * '/a.pdf' gives '_doc/a.pdf'.
 */
export function docPath(name: string): string {
  return `_doc/${name}`.replace(/\/{2,}/g, '/')
}

/** At once with the native file I/O, else on the runtime's ready event or after the time; never rejects. */
export function waitForNativeRuntime(timeoutMs = NATIVE_RUNTIME_WAIT_MS): Promise<void> {
  if (documents()) return Promise.resolve()
  return new Promise((resolve) => {
    // An object rather than plain variables, because onReady may call finish before it has
    // returned the stop function.
    const ready: { done?: boolean; stop?: () => void } = {}
    const finish = () => {
      if (ready.done) return
      ready.done = true
      clearTimeout(timer)
      ready.stop?.()
      resolve()
    }
    // Must be set before onReady is called: finish clears this timer, and a handler called at once
    // would otherwise read it before it exists.
    const timer = setTimeout(finish, timeoutMs)
    ready.stop = kit.native.onReady?.(finish)
    // When finish already ran inside onReady there was no stop function to call yet, so the
    // listener is removed here.
    if (ready.done) ready.stop?.()
  })
}

/**
 * Keeps first-seen order, which callers rely on as their order of preference. Undefined and blank
 * entries are dropped.
 */
export function uniqueTrimmed(paths: (string | undefined)[]): string[] {
  const seen = new Set<string>()
  for (const path of paths) {
    const text = path?.trim()
    if (text) seen.add(text)
  }
  return [...seen]
}

/**
 * Empty segments are skipped, so '/a/b/' gives 'b', while '/' or an empty path gives ''.
 */
export function lastSegment(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? ''
}

function userDataPath(): string | undefined {
  try {
    return kit.media.getFileSystemManager().userDataPath?.replace(/\/$/, '')
  } catch {
    return undefined
  }
}

/** The relative path, its absolute forms and the kit's user-data copy of its name. */
export function candidateLocations(relativePath: string): string[] {
  const absolute = documents()?.absolutePath(relativePath)
  const userData = userDataPath()
  return uniqueTrimmed([relativePath, absolute, absolute ? stripScheme(absolute) : undefined, userData ? `${userData}/${lastSegment(relativePath)}` : undefined])
}

async function sizeAt(path: string): Promise<number> {
  try {
    return (await kit.media.getFileSystemManager().getFileInfo({ filePath: path })).size
  } catch {
    // No real size is negative, so a failed lookup can never match an expected size.
    return -1
  }
}

/** The first candidate holding exactly `size` bytes, asked once more after 50 ms. */
export async function findFileWithSize(relativePath: string, size: number, first?: string): Promise<string | undefined> {
  // An expected size of 0 proves nothing by path, so an empty file can only be confirmed through
  // its native entry in verifyEntry.
  if (size <= 0) return undefined
  const candidates = uniqueTrimmed([first, ...candidateLocations(relativePath)])
  for (let round = 0; round < 2; round++) {
    if (round) await sleep(SIZE_RECHECK_MS)
    // Asked one after another, so the earliest candidate in the list wins when several have the
    // size.
    for (const candidate of candidates) if ((await sizeAt(candidate)) === size) return candidate
  }
  return undefined
}

function entryLocalPath(entry: NativeFileEntry): string {
  // Uses || so that an empty answer also moves on to the next form; fullPath counts only when it
  // is absolute.
  const raw = entry.toLocalURL?.() || entry.toURL?.() || (entry.fullPath.startsWith('/') ? entry.fullPath : '')
  return raw ? cleanPath(raw) : ''
}

export async function verifyEntry(entry: NativeFileEntry, relativePath: string, size: number): Promise<string | undefined> {
  let actual = -1
  try {
    actual = await entry.getSize()
  } catch {
    actual = -1
  }
  // A wrong or unreadable size ends the check here; the path search below only serves an entry
  // that has the right size but no local path.
  if (actual !== size) return undefined
  return entryLocalPath(entry) || (await findFileWithSize(relativePath, size))
}

/** The best absolute path of a written file. */
export async function resolveNativeDocPath(relativePath: string, preferred: string, expectedSize: number): Promise<string> {
  const absolute = documents()?.absolutePath(relativePath)
  // The last resort for the whole method; it stays relative when there is no native file I/O to
  // convert it.
  const converted = absolute ? cleanPath(absolute) : relativePath
  const candidates = uniqueTrimmed([preferred, ...candidateLocations(relativePath), converted.startsWith('/') ? converted : undefined])
  const normalise = (path: string) => {
    const bare = stripScheme(path)
    if (bare.startsWith('/') && !bare.startsWith('//')) return bare.replace(/\/$/, '')
    const form = documents()?.absolutePath(bare)
    return form ? cleanPath(form) : converted
  }
  let files
  try {
    files = kit.media.getFileSystemManager()
  } catch {
    files = undefined
  }
  if (files) {
    const sizes: number[] = []
    // Failed lookups (-1) become 0, so missing and empty files are both passed over. One size is
    // pushed per candidate, which keeps the indexes of the two lists in step.
    for (const candidate of candidates) sizes.push(Math.max(0, await sizeAt(candidate)))
    const exact = expectedSize > 0 ? sizes.findIndex((size) => size === expectedSize) : -1
    const any = sizes.findIndex((size) => size > 0)
    // An exact size beats list order, and otherwise the first non-empty file is taken. Sizes 0,
    // 40, 100 with 100 expected pick the third; with 70 expected they pick the second.
    const at = exact >= 0 ? exact : any
    if (at >= 0) return normalise(candidates[at])
  }
  // Reached when no candidate had any bytes or the file manager was unavailable, so this answer is
  // not backed by a size.
  const bare = preferred ? stripScheme(preferred.trim()) : ''
  if (bare.startsWith('/')) return bare.replace(/\/$/, '')
  return converted
}
