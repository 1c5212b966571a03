// Writes each text file of a build beside itself compressed once and hard (gzip by zopfli, brotli
// at its top quality), for a host that serves precompressed files (nginx's gzip_static and
// brotli_static, most CDNs): the bytes a phone fetches are then the smallest either format makes,
// not what an on-the-fly compressor makes at a speed-minded level.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { Worker } from 'node:worker_threads'
import { brotliCompress, constants as zlib } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text types a web server compresses; pictures, fonts, PDFs and audio are sent as they are. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.wasm'])
/** Below this a compressed body saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024
/** The file a precompressed body sits in, beside the file it holds: "app.js" → "app.js.gz". */
export const PRECOMPRESSED_SUFFIX = { gzip: '.gz', br: '.br' } as const

export function isCompressible(file: string, size: number): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase()) && size >= MIN_COMPRESSED_BYTES
}

// Source maps are read by developer tools alone: compressed on the fly, not beforehand.
const isPrecompressed = (file: string, size: number) => isCompressible(file, size) && extname(file).toLowerCase() !== '.map'

// Zopfli's further passes stop paying for themselves on large files.
const ZOPFLI_ITERATIONS = (size: number) => (size > 512 * 1024 ? 5 : 15)

const brotliAsync = promisify(brotliCompress)

function brotliHard(body: Buffer): Promise<Buffer> {
  return brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
}

// The zopfli port is WebAssembly that takes over its process's error handlers, so it runs in
// workers of its own, which also spread the work over the machine's cores.
const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads')
const { gzipAsync } = require(workerData.zopfli)
parentPort.on('message', ({ id, body, iterations }) => {
  gzipAsync(body, { numiterations: iterations }).then(
    (out) => parentPort.postMessage({ id, body: out }, [out.buffer]),
    (error) => parentPort.postMessage({ id, error: String(error) }),
  )
})
`

interface Job {
  id: number
  body: Uint8Array
  iterations: number
  resolve: (body: Buffer) => void
  reject: (error: Error) => void
}

function zopfliPool(size: number): { gzip: (body: Buffer) => Promise<Buffer>; close: () => Promise<void> } {
  const zopfli = createRequire(import.meta.url).resolve('@gfx/zopfli')
  const queue: Job[] = []
  const running = new Map<number, Job>()
  const idle: Worker[] = []
  const workers: Worker[] = []
  let nextId = 0
  const pump = () => {
    while (idle.length && queue.length) {
      const job = queue.shift()!
      running.set(job.id, job)
      idle.pop()!.postMessage({ id: job.id, body: job.body, iterations: job.iterations })
    }
  }
  const start = () => {
    const worker = new Worker(WORKER_CODE, { eval: true, workerData: { zopfli } })
    worker.on('message', (answer: { id: number; body?: Uint8Array; error?: string }) => {
      const job = running.get(answer.id)
      running.delete(answer.id)
      if (answer.body) job?.resolve(Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength))
      else job?.reject(new Error(`zopfli failed: ${answer.error}`))
      idle.push(worker)
      pump()
    })
    worker.on('error', (error) => {
      for (const job of [...running.values(), ...queue.splice(0)]) job.reject(error)
      running.clear()
    })
    workers.push(worker)
    idle.push(worker)
  }
  return {
    gzip(body) {
      if (workers.length < size) start()
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId++, body: new Uint8Array(body), iterations: ZOPFLI_ITERATIONS(body.length), resolve, reject })
        pump()
      })
    },
    async close() {
      await Promise.all(workers.map((worker) => worker.terminate()))
    },
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

/** Writes "<file>.gz" and "<file>.br" beside every compressible file under `dir` but source maps; returns how many files. */
export async function precompressDir(dir: string, workers = Math.max(1, Math.min(8, availableParallelism() - 1))): Promise<number> {
  const files: string[] = []
  for (const file of await filesUnder(dir)) {
    if (isPrecompressed(file, (await stat(file)).size)) files.push(file)
  }
  const pool = zopfliPool(workers)
  try {
    await Promise.all(
      files.map(async (file) => {
        const body = await readFile(file)
        const [gzipped, brotli] = await Promise.all([pool.gzip(body), brotliHard(body)])
        await writeFile(file + PRECOMPRESSED_SUFFIX.gzip, gzipped)
        await writeFile(file + PRECOMPRESSED_SUFFIX.br, brotli)
      }),
    )
  } finally {
    await pool.close()
  }
  return files.length
}

/** Precompresses the build's output once it is written. */
export function precompressPlugin(enabled: boolean): Plugin {
  let outDir = ''
  return {
    name: 'qelvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if (enabled) await precompressDir(outDir)
    },
  }
}
