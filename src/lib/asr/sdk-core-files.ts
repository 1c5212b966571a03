// Reading a local file: the native runtime's data URL where there is one, else the kit's
// file-system manager, within five seconds.

import { decodeBase64, parseWavOrPcm, type AudioConfig, type PcmData } from './audio'
import type { AsrClientOptions } from './sdk-core-options'

export const FILE_READ_TIMEOUT_MS = 5000
/** "data:" + type + ";base64," + the bytes. */
const DATA_URL_BASE64 = /^data:[^;,]*;base64,(.*)$/s

/** A failed read's answer as the log and the error show it; an Error keeps its message. */
function failureDetail(failure: unknown): unknown {
  return failure instanceof Error ? { ...failure, message: failure.message } : failure ?? null
}

export async function readFileBytes(options: AsrClientOptions, path: string): Promise<ArrayBuffer> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`readFileAsArrayBuffer timeout (5s): ${path}`)), FILE_READ_TIMEOUT_MS)
  })
  try {
    return await Promise.race([readLocalFile(options, path), timeout])
  } finally {
    clearTimeout(timer)
  }
}

async function readLocalFile(options: AsrClientOptions, path: string): Promise<ArrayBuffer> {
  const { readFileAsDataUrl, fileSystem } = options
  if (readFileAsDataUrl) {
    const dataUrl = await readFileAsDataUrl(path)
    const match = typeof dataUrl === 'string' ? DATA_URL_BASE64.exec(dataUrl) : null
    if (!match) throw new Error(`readFileAsArrayBuffer: not a Base64 data URL: ${path}`)
    return decodeBase64(match[1])
  }
  if (!fileSystem) throw new Error('No available file system API on this platform')
  let answer: { data: unknown }
  try {
    answer = await fileSystem.readFile({ filePath: path })
  } catch (failure) {
    throw new Error(`readFile failed: ${JSON.stringify(failureDetail(failure))}`)
  }
  if (!(answer?.data instanceof ArrayBuffer)) throw new Error('readFile returned non-ArrayBuffer')
  return answer.data
}

export async function readWavAsPcm(options: AsrClientOptions, audioConfig: AudioConfig, path: string): Promise<PcmData | undefined> {
  try {
    return parseWavOrPcm(await readFileBytes(options, path), audioConfig)
  } catch {
    return undefined
  }
}
