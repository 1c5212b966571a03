// The modules the first screen evaluates: everything src/app/main.ts reaches through static imports.
// Dynamic import() and lazy import.meta.glob entries start new chunks and are not followed.
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

const ROOT = path.resolve(__dirname, '..')
const SRC = path.join(ROOT, 'src')
const EXTENSIONS = ['', '.ts', '.vue', '.json', '/index.ts']

/** Static import specifiers of one source text. `import type` is dropped by the compiler; an import whose
 *  names are all inline `type` still loads its module (verbatimModuleSyntax keeps `import {} from`). */
export function staticSpecifiers(code: string, fileName = 'module.ts'): string[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const specifiers: string[] = []
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue
      if (ts.isStringLiteral(statement.moduleSpecifier)) specifiers.push(statement.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      if (ts.isStringLiteral(statement.moduleSpecifier)) specifiers.push(statement.moduleSpecifier.text)
    }
  }
  return specifiers
}

function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

function resolveLocal(specifier: string, from: string): string | undefined {
  const bare = specifier.split('?')[0]
  let base: string
  if (bare.startsWith('@/')) base = path.join(SRC, bare.slice(2))
  else if (bare.startsWith('.')) base = path.resolve(path.dirname(from), bare)
  else return undefined
  for (const extension of EXTENSIONS) {
    const candidate = base + extension
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

export interface StartPath {
  /** Source files, relative to src/ ("store/user.ts"). */
  files: Set<string>
  /** Package imports ("dayjs", "vant/es/toast"), each with the first source file that made it. */
  packages: Map<string, string>
  /** How a file was first reached: the importer of each file. */
  importer: Map<string, string>
}

export function walkStartPath(entry = path.join(SRC, 'app', 'main.ts')): StartPath {
  const relative = (file: string) => path.relative(SRC, file)
  const files = new Set<string>([relative(entry)])
  const packages = new Map<string, string>()
  const importer = new Map<string, string>()
  const queue = [entry]
  while (queue.length) {
    const file = queue.shift()!
    if (file.endsWith('.json')) continue
    for (const specifier of staticSpecifiers(scriptOf(file), file)) {
      const target = resolveLocal(specifier, file)
      if (!target) {
        if (!specifier.startsWith('.') && !specifier.startsWith('@/') && !packages.has(specifier)) packages.set(specifier, relative(file))
        continue
      }
      const key = relative(target)
      if (files.has(key)) continue
      files.add(key)
      importer.set(key, relative(file))
      queue.push(target)
    }
  }
  return { files, packages, importer }
}

/** The import chain from the entry to a reached file, for a readable failure. */
export function chainTo(start: StartPath, file: string): string {
  const chain = [file]
  for (let at = start.importer.get(file); at; at = start.importer.get(at)) chain.unshift(at)
  return chain.join(' → ')
}
