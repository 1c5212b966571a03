/*
 * Finds a Chromium executable without installing one. A non-blank setting decides alone: a bad
 * path there throws and PATH is not tried. Otherwise the PATH directories are searched in order,
 * and finding nothing throws too.
 */
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    // Directories can pass the X_OK check as well, so the file type is tested separately.
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** Chromium from the CHROMIUM_PATH setting, else the first chromium on PATH; nothing is downloaded. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const fromSetting = env.CHROMIUM_PATH?.trim()
  if (fromSetting) {
    if (isExecutableFile(fromSetting)) return fromSetting
    throw new Error(`CHROMIUM_PATH is ${fromSetting}, which is not an executable file: point it at Chromium, or unset it to use the chromium on PATH`)
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (isExecutableFile(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}
