// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestRuntime, installTestKit, type TestKit } from '@/kit/testing'
import { createTestPackageUpdate } from '@/kit/testing/package-update'
import ASRClient from '@/lib/asr'
import { kitAsrFileReaders } from './kit-file-reader'

/**
 * Bytes above 127, such as 250 and 255, would come out changed if the content were read as text
 * anywhere on its way.
 */
const WAV_HEAD = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 1, 2, 250, 255])

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
})

/**
 * The readers are picked while the client is built, so a test must set its native runtime before
 * calling this.
 */
const clientReading = () => new ASRClient({ appId: 'app-1', sig: 's', authorization: 'a', ...kitAsrFileReaders() })

describe('the speech client reading a recorded file through the kit', () => {
  it('in the app: the native file entry, read as a data URL', async () => {
    const files = createTestPackageUpdate()
    files.files.set('_doc/rec.wav', WAV_HEAD)
    testKit.native.setRuntime(createTestRuntime('android', { fileSystem: files.runtime.fileSystem }))
    expect(new Uint8Array(await clientReading().readFileAsArrayBuffer('_doc/rec.wav'))).toEqual(WAV_HEAD)
    await expect(clientReading().readFileAsArrayBuffer('_doc/missing.wav')).rejects.toThrow('no such file _doc/missing.wav')
  })

  it('in the app without file access: no file API', async () => {
    // A runtime without a file system still selects the native reader. The read then fails with
    // its own message and does not fall back to the browser's file manager.
    testKit.native.setRuntime(createTestRuntime('ios', {}))
    await expect(clientReading().readFileAsArrayBuffer('_doc/rec.wav')).rejects.toThrow('No available file system API on this platform')
  })

  // No native runtime is set here, so the client reads through the file-system manager, and its
  // failures arrive with the prefix "readFile failed: ".
  it('in a browser: the kit\'s file-system manager', async () => {
    const path = testKit.media.files.saveTemp(new Blob([WAV_HEAD]), 'rec.wav')
    expect(new Uint8Array(await clientReading().readFileAsArrayBuffer(path))).toEqual(WAV_HEAD)
    await expect(clientReading().readFileAsArrayBuffer('kit-temp://9/none.wav')).rejects.toThrow(/^readFile failed: /)
  })
})
