// Three chunks in place of the hundred small ones that automatic splitting makes of the modules
// shared between pages: what the app's entry and the PDF page's both import, the rest of what the
// entry imports, and what the home page imports that the entry and the login page do not. Each
// file the browser fetches costs the main thread a task of its own before the page's code can run
// (about 3 ms at 4× throttling), so a cold home page spent a third of a second on fetches alone.
import path from 'node:path'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null
}

/** The chunk holding the entry's modules, the page table among them. */
export const APP_START_CHUNK = 'app-start'
export const HOME_FIRST_SCREEN_CHUNK = 'home-first-screen'
/** What the home page's chunk would hold that another page imports too: that page loads this alone. */
export const PAGES_SHARED_CHUNK = 'pages-shared'
/**
 * The assistant's session, which the launch loads on every signed-in page: kept out of the home
 * page's groups so that a page drawing no chat does not fetch the home's code along with it.
 */
export const ASSISTANT_SESSION_CHUNK = 'assistant-session'
/**
 * The request plug-in with the client headers it imports, which a plain login launch loads after
 * its first screen: one file, so that every other launch fetches them as one beside the entry.
 */
export const REQUEST_PLUGIN_CHUNK = 'request-plugin'
/** What the app's entry and the PDF page's both import: the framework, mostly. */
export const SHARED_START_CHUNK = 'shared-start'

// The entries are the pages' HTML files, so that the module preload polyfill the build adds to each
// joins the shared chunk; the app's script itself stays in the entry chunk, since another entry
// (a test page) that loads a chunk would run all of that chunk's modules.
const ENTRY = 'index.html'
const ENTRY_SCRIPT = 'src/app/main.ts'
// The static PDF page's own entry: what both entries import stays in a chunk of its own, so that
// the PDF page loads nothing of the app's.
const PDF_ENTRY = 'static/pdf-preview/index.html'
const HOME_PAGE = 'src/pages/home/index.vue'
// The page table's loaders: their dynamic imports are the pages.
const PAGE_REGISTRY = 'src/app/page-registry.ts'
// Kept out of the home page's chunk with all they import: the login page (which then loads no
// more than before) and the modules the home page has evaluated in tasks of their own.
const ASSISTANT_SESSION = ['src/composables/useAssistant.ts', 'src/store/assistant.ts']
const REQUEST_PLUGIN = 'src/http/interceptor.ts'
const APART_FROM_HOME = [ENTRY, PDF_ENTRY, 'src/pages/auth/login.vue', 'src/lib/chat/utils/markdown.ts', 'src/lib/chat/utils/sanitize-html.ts', ...ASSISTANT_SESSION]

/** Every file the groups start from or keep apart: a missing one would leave a group empty unnoticed. */
export const GROUP_FILES = [ENTRY, ENTRY_SCRIPT, PDF_ENTRY, HOME_PAGE, PAGE_REGISTRY, REQUEST_PLUGIN, ...APART_FROM_HOME]

/** What `starts` reach statically that `before` does not: a group beside the one `before` fills. */
export function reachedBeyond(graph: ModuleGraph, starts: readonly string[], before: readonly string[]): Set<string> {
  const kept = staticClosure(graph, before)
  return new Set([...staticClosure(graph, starts)].filter((id) => !kept.has(id)))
}

/** The modules reachable from `starts` by static imports, the starts included. */
export function staticClosure(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...starts]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    for (const next of info.importedIds) if (!seen.has(next)) stack.push(next)
  }
  return seen
}

/**
 * The members of each chunk, worked out from the module graph: what `start` reaches statically,
 * less `start` itself and what the `apart` modules reach. A member's imports are members or apart
 * modules, and nothing apart imports a member, so no chunk cycle can arise.
 */
export function groupMembers(graph: ModuleGraph, start: string, apart: readonly string[]): Set<string> {
  const kept = staticClosure(graph, apart)
  const members = staticClosure(graph, [start])
  members.delete(start)
  for (const id of kept) members.delete(id)
  return members
}

/** What `a` and `b` both reach statically, themselves left out. */
export function sharedMembers(graph: ModuleGraph, a: string, b: string): Set<string> {
  const fromB = staticClosure(graph, [b])
  const members = new Set([...staticClosure(graph, [a])].filter((id) => fromB.has(id)))
  members.delete(a)
  members.delete(b)
  return members
}

/** The pages `registry` loads (its dynamic imports of page files, feature components left out), but `home`. */
export function otherPages(graph: ModuleGraph, registry: string, home: string): string[] {
  return (graph.getModuleInfo(registry)?.dynamicallyImportedIds ?? []).filter((id) => id !== home && /\/src\/pages\/.+\.vue$/.test(id) && !/\/components\//.test(id))
}

/**
 * How many other pages must import a module of the home page's for it to go in the shared chunk:
 * more than the three chat pages, so that the chat's rendering (and the markdown and sanitiser it
 * imports) stays out of the pages that draw no chat.
 */
export const SHARED_BY_PAGES = 4

/**
 * The home group split in two: what at least `SHARED_BY_PAGES` other pages also reach statically,
 * and the rest. A page that reaches only the first then loads it alone instead of all of the home
 * page's code (some 400 KB, compiled and run before its first frame on a slow phone); the home
 * page, and the few pages sharing much more of its code (the chat pages), load both.
 */
export function homeMembers(graph: ModuleGraph, home: string, apart: readonly string[], pages: readonly string[]): { shared: Set<string>; own: Set<string> } {
  const members = groupMembers(graph, home, apart)
  const sharers = new Map<string, number>()
  for (const page of pages) for (const id of staticClosure(graph, [page])) if (members.has(id)) sharers.set(id, (sharers.get(id) ?? 0) + 1)
  const shared = new Set([...members].filter((id) => (sharers.get(id) ?? 0) >= SHARED_BY_PAGES))
  return { shared, own: new Set([...members].filter((id) => !shared.has(id))) }
}

// The component kit's parts, their styles and its helper packages stay in the chunks automatic splitting gives them, out
// of the home page's groups: a page (the login page's toast and message box among them) then loads
// the parts it uses, not the home page's share of the app along with them.
const COMPONENT_KIT = /[\\/]node_modules[\\/](?:vant|@vant[\\/][^\\/]+)[\\/]/

/** `split` without the component kit's modules. */
export function withoutKit(split: { shared: Set<string>; own: Set<string> }): { shared: Set<string>; own: Set<string> } {
  const keep = (members: Set<string>) => new Set([...members].filter((id) => !COMPONENT_KIT.test(id)))
  return { shared: keep(split.shared), own: keep(split.own) }
}

/** The `output.codeSplitting.groups` of the app's build. */
export function appChunkGroups(root: string) {
  const resolve = (file: string) => path.resolve(root, file)
  const group = (name: string, find: (graph: ModuleGraph) => Set<string>) => {
    let members: Set<string> | undefined
    return {
      name: (id: string, graph: ModuleGraph) => {
        members ??= find(graph)
        return members.has(id) ? name : null
      },
      debugName: name,
      // The members are closed under their imports but for modules that stay where they are.
      includeDependenciesRecursively: false,
    }
  }
  let split: ReturnType<typeof homeMembers> | undefined
  const home = (graph: ModuleGraph) => (split ??= withoutKit(homeMembers(graph, resolve(HOME_PAGE), APART_FROM_HOME.map(resolve), otherPages(graph, resolve(PAGE_REGISTRY), resolve(HOME_PAGE)))))
  return [
    group(SHARED_START_CHUNK, (graph) => sharedMembers(graph, resolve(ENTRY), resolve(PDF_ENTRY))),
    group(APP_START_CHUNK, (graph) => {
      const members = groupMembers(graph, resolve(ENTRY), [resolve(PDF_ENTRY)])
      members.delete(resolve(ENTRY_SCRIPT))
      return members
    }),
    group(ASSISTANT_SESSION_CHUNK, (graph) => reachedBeyond(graph, ASSISTANT_SESSION.map(resolve), [resolve(ENTRY)])),
    group(REQUEST_PLUGIN_CHUNK, (graph) => reachedBeyond(graph, [resolve(REQUEST_PLUGIN)], [resolve(ENTRY)])),
    group(PAGES_SHARED_CHUNK, (graph) => home(graph).shared),
    group(HOME_FIRST_SCREEN_CHUNK, (graph) => home(graph).own),
  ]
}
