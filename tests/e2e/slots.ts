// Browser tests run in parallel workers, each against a sandbox and a web build of its own.
// Slot i listens on E2E_PORT + 2i (the app and the API) and the port after it (the outside hosts).
import { availableParallelism } from 'node:os'

export interface Slot {
  port: number
  outsidePort: number
  /** The sandbox's own origin: the app, the API, the streams. */
  origin: string
  /** The outside hosts' origin (collector, APM, cross-origin streams). */
  outsideOrigin: string
  /** The web build this slot's sandbox serves. */
  staticDir: string
}

const basePort = Number(process.env.E2E_PORT ?? 8799)
const baseDir = process.env.E2E_STATIC_DIR ?? 'dist-e2e'

/** How many workers (and sandboxes) a run uses: E2E_WORKERS, else about one per three cores, 1 to 4. */
export const workerCount = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 3)))

export function slot(index: number): Slot {
  const port = basePort + 2 * index
  return {
    port,
    outsidePort: port + 1,
    origin: `http://127.0.0.1:${port}`,
    outsideOrigin: `http://127.0.0.1:${port + 1}`,
    staticDir: `${baseDir}-${index}`,
  }
}

export const slots: Slot[] = Array.from({ length: workerCount }, (_, index) => slot(index))

/** The production-mode build and its sandbox, after the workers' slots: one for the run, used by one file. */
export const prodSlot: Slot = { ...slot(workerCount), staticDir: `${baseDir}-prod` }
