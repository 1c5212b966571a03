// Where the speech client reads a recorded file from: the native runtime's file entry as a data
// URL in the app, the kit's file-system manager in a browser.

import { kit } from '@/kit'
import type { AsrClientOptions } from '@/lib/asr'

export function kitAsrFileReaders(): Pick<AsrClientOptions, 'readFileAsDataUrl' | 'fileSystem'> {
  const runtime = kit.native.runtime
  if (!runtime) return { fileSystem: kit.media.getFileSystemManager() }
  return {
    async readFileAsDataUrl(path) {
      const files = runtime.fileSystem
      if (!files) throw new Error('No available file system API on this platform')
      const entry = await files.resolveLocalFile(path)
      try {
        if (!entry.readAsDataURL) throw new Error('No available file system API on this platform')
        return await entry.readAsDataURL()
      } finally {
        entry.close()
      }
    },
  }
}
