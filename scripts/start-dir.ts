// Where `npm start` builds: the default port into dist, any other into its own folder, so a second
// start of the same checkout on another port never rewrites the build the first one serves.
import { existsSync, renameSync, rmSync } from 'node:fs'

export const DEFAULT_START_PORT = 8787

export function startOutDir(port: number): string {
  return port === DEFAULT_START_PORT ? 'dist' : `dist-${port}`
}

/** The folder a build goes to first; it replaces the served one only once complete. */
export function nextOutDir(outDir: string): string {
  return `.cache/next-${outDir}`
}

/** Puts a finished build in place of the folder served, in one rename after the old one moved aside. */
export function replaceOutDir(next: string, outDir: string): void {
  const old = `.cache/old-${outDir}`
  rmSync(old, { recursive: true, force: true })
  if (existsSync(outDir)) renameSync(outDir, old)
  renameSync(next, outDir)
  rmSync(old, { recursive: true, force: true })
}
