// What the app-wide overlays meet in the sandbox: the script-package release offered by the update
// check and how its package answers, and how fast the conversation list answers.
import { createHash } from 'node:crypto'

export type PackageAnswer = 'ok' | 'not-found' | 'short' | 'other-bytes'

export interface AppUpdateScenario {
  /** false: the check answers "no update". */
  hasUpdate: boolean
  releaseId: number
  versionName: string
  versionCode: number
  minAppVersion: string
  fileSize: number
  /** `fileSize` goes out as text (an unusable answer). */
  fileSizeAsText: boolean
  releaseNotes: string
  /** "relative": a path on the API origin (bearer expected); "outside": an absolute URL on the outside port. */
  downloadUrl: 'relative' | 'outside'
  /** How the package answers: its bytes, 404, one byte short, or other bytes of the same size. */
  packageAnswer: PackageAnswer
  /** No `sha256` in the check answer. */
  omitSha256: boolean
  /** Wait before each 16 KiB of the package (ms), so that progress shows. */
  chunkDelayMs: number
  /** The download-complete report answers HTTP 500. */
  downloadCompleteFails: boolean
}

export interface PackageDownload {
  at: number
  /** "api": the relative URL on the API origin; "outside": the absolute URL on the outside port. */
  origin: 'api' | 'outside'
  releaseId: number
  hasAuthorization: boolean
  status: number
}

export const PACKAGE_CHUNK_BYTES = 16 * 1024

export function defaultAppUpdateScenario(): AppUpdateScenario {
  return {
    hasUpdate: false,
    releaseId: 7,
    versionName: '2.4.0',
    versionCode: 200400001,
    minAppVersion: '2.0.0',
    fileSize: 256 * 1024,
    fileSizeAsText: false,
    releaseNotes: '',
    downloadUrl: 'relative',
    packageAnswer: 'ok',
    omitSha256: false,
    chunkDelayMs: 0,
    downloadCompleteFails: false,
  }
}

/** The release's package: `size` bytes that depend on the release id. */
export function packageBytes(releaseId: number, size: number): Buffer {
  const bytes = Buffer.alloc(size)
  for (let at = 0; at < size; at++) bytes[at] = (at * 31 + releaseId * 7 + (at >> 8)) & 0xff
  return bytes
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

export class OverlaysState {
  appUpdate: AppUpdateScenario = defaultAppUpdateScenario()
  downloads: PackageDownload[] = []
  /** Wait before the conversation list answers (ms). */
  conversationListDelayMs = 0
  /** The next page of the conversation list also carries the last element of the page before it. */
  repeatOnNextPage = false
  /** Conversations with a running agent task, by user id. */
  readonly runningConversations = new Map<number, number[]>()
  /** Tags of conversations, by conversation id. */
  readonly conversationTags = new Map<number, string[]>()
  /** Users seeded with a Tovo list of their own (conversation ids in the server's order), by user id. */
  readonly tovoSeeds = new Map<number, number[]>()
  /** The home suggestion's intro text; the default one when undefined. */
  homeIntroText: string | undefined = undefined

  reset(): void {
    this.appUpdate = defaultAppUpdateScenario()
    this.downloads = []
    this.conversationListDelayMs = 0
    this.repeatOnNextPage = false
    this.runningConversations.clear()
    this.conversationTags.clear()
    this.tovoSeeds.clear()
    this.homeIntroText = undefined
  }

  /** The bytes the package answers with under the scenario. */
  servedPackage(): Buffer {
    const { releaseId, fileSize, packageAnswer } = this.appUpdate
    const bytes = packageBytes(releaseId, fileSize)
    if (packageAnswer === 'short') return bytes.subarray(0, Math.max(0, fileSize - 1))
    if (packageAnswer === 'other-bytes' && bytes.length) bytes[bytes.length - 1] ^= 0xff
    return bytes
  }

  expectedSha256(): string {
    return sha256Hex(packageBytes(this.appUpdate.releaseId, this.appUpdate.fileSize))
  }
}
