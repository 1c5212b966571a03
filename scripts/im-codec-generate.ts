// Generates the IM codec ahead of time from the frame schema: a static module on protobufjs' minimal
// runtime (no schema is compiled in the app, so nothing runs through `Function`), and its types.
// Run `node --import tsx scripts/im-codec-generate.ts` after a change to the schema; a unit test
// fails while the checked-in module differs from what the schema gives.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const require = createRequire(import.meta.url)
type CliMain = (args: string[], callback: (error: Error | null, output?: string) => void) => void
const { pbjs, pbts } = require('protobufjs-cli') as { pbjs: { main: CliMain }; pbts: { main: CliMain } }

// Run from the repository's root, as the scripts and tests are.
const ROOT = process.cwd()
export const IM_SCHEMA_FILE = join(ROOT, 'src/lib/im/korvel-chat.proto')
export const IM_CODEC_FILE = join(ROOT, 'src/lib/im/korvel-chat.pb.js')
export const IM_CODEC_TYPES_FILE = join(ROOT, 'src/lib/im/korvel-chat.pb.d.ts')

const HEADER = '// Generated from korvel-chat.proto by scripts/im-codec-generate.ts: do not edit.\n'

// Field names as the schema writes them; no delimited, any-type or service code, which the IM
// client does not use.
const STATIC_ARGS = ['--target', 'static-module', '--wrap', 'es6', '--keep-case', '--no-delimited', '--no-typeurl', '--no-service', '--root', 'korvel']

function run(main: CliMain, args: string[]): Promise<string> {
  return new Promise((done, fail) => main(args, (error, output) => (error ? fail(error) : done(output ?? ''))))
}

/** The module and its types as the schema gives them now. */
export async function generateImCodec(): Promise<{ module: string; types: string }> {
  // The types are read from the documented module; the app takes the module without its comments.
  const documented = await run(pbjs.main, [...STATIC_ARGS, IM_SCHEMA_FILE])
  const dir = mkdtempSync(join(tmpdir(), 'im-codec-'))
  try {
    const documentedFile = join(dir, 'korvel-chat.pb.js')
    writeFileSync(documentedFile, documented)
    const types = await run(pbts.main, ['--no-comments', documentedFile])
    const module = await run(pbjs.main, [...STATIC_ARGS, '--no-comments', IM_SCHEMA_FILE])
    return { module: HEADER + module, types: HEADER + types }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export function readCheckedInImCodec(): { module: string; types: string } {
  return { module: readFileSync(IM_CODEC_FILE, 'utf8'), types: readFileSync(IM_CODEC_TYPES_FILE, 'utf8') }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(ROOT, 'scripts/im-codec-generate.ts')) {
  const { module, types } = await generateImCodec()
  writeFileSync(IM_CODEC_FILE, module)
  writeFileSync(IM_CODEC_TYPES_FILE, types)
}
