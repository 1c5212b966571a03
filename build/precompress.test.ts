// @vitest-environment node
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

// A script of the app itself: text a build is made of.
const SCRIPT = readFileSync(new URL('./first-screen-chunk.ts', import.meta.url))

describe('precompressed build files', () => {
  it('writes every text file of 1 KB or more but source maps beside itself in both encodings, smaller than a server compresses on the fly, and leaves the rest alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    // The nested folder makes the count below depend on a recursive walk: app.js is found only if
    // the search goes below assets.
    mkdirSync(join(dir, 'assets', 'deep'), { recursive: true })
    // One entry for each side of the rules. page.css is 35 bytes × 60 = 2100, above the 1024
    // limit; tiny.js has a listed extension but only 9 bytes; the source map and the picture are
    // large enough and fail on their extension alone.
    const files: Record<string, Buffer> = {
      'index.html': Buffer.from(`<!doctype html><title>app</title>${'<meta name="x">'.repeat(80)}`),
      'assets/deep/app.js': SCRIPT,
      'assets/page.css': Buffer.from('.page{color:#1f2329;margin:0 auto}\n'.repeat(60)),
      'assets/tiny.js': Buffer.from('export {}'),
      'assets/page.css.map': Buffer.from(JSON.stringify({ version: 3, mappings: 'AAAA;'.repeat(400) })),
      'assets/photo.png': Buffer.alloc(4096, 7),
    }
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body)

    // Counts source files, not the six files written for them. With two workers the third gzip job
    // may have to wait in the pool's queue until a worker answers, so the queue is exercised too.
    expect(await precompressDir(dir, 2)).toBe(3)

    for (const name of ['index.html', 'assets/deep/app.js', 'assets/page.css']) {
      const gzipped = readFileSync(join(dir, `${name}.gz`))
      const brotli = readFileSync(join(dir, `${name}.br`))
      // The file name is passed as the message, so a failure inside the loop tells which body did
      // not survive the round trip.
      expect(gunzipSync(gzipped).equals(files[name]), name).toBe(true)
      expect(brotliDecompressSync(brotli).equals(files[name]), name).toBe(true)
    }
    // The levels a server compresses at on the fly (gzip 6, brotli 5) leave bytes a hard pass saves.
    expect(readFileSync(join(dir, 'assets/deep/app.js.gz')).length).toBeLessThan(gzipSync(SCRIPT, { level: 9 }).length)
    expect(readFileSync(join(dir, 'assets/deep/app.js.br')).length).toBeLessThan(brotliCompressSync(SCRIPT, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }).length)
    // An exact listing, so a stray .gz or .br beside the map, the picture or tiny.js fails here as
    // well.
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['deep', 'page.css', 'page.css.br', 'page.css.gz', 'page.css.map', 'photo.png', 'tiny.js'])
  })
})
