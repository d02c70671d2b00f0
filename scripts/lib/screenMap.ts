import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

/*
 * The map of the app's screens for newcomers (docs/screens.md), read from the
 * code itself: the screens and titles from the registry (src/app/routes.ts),
 * a screen's files by following the imports of its view, the operations it
 * calls by the operation names written in those files, the server file that
 * answers each by the routes the service's route files register, and its
 * tests by the test files that open it.
 */

export interface ScreenOperation {
  /** as the app names it: "vote/act" */
  name: string
  /** the route file that registers it, or undefined when none does */
  answeredBy?: string
}

export interface Screen {
  route: string
  title: string
  /** the tab bar's text, for a tab */
  tab?: string
  /** the first sentence of the view's leading doc comment */
  about: string
  /** the route's own .vue first, then the screen's other .vue files (its parts and sub-windows) */
  views: string[]
  /** the screen's .ts files under src/pages, and any shared file that calls one of its operations */
  logic: string[]
  operations: ScreenOperation[]
  /** unit and component tests that open the screen */
  unitTests: string[]
  /** journeys that show it */
  journeys: string[]
}

export interface ScreenMap {
  screens: Screen[]
  /** operations the frame calls on every screen (launch, update check, Home's boot calls) */
  frame: ScreenOperation[]
}

const posix = (p: string) => p.split(path.sep).join('/')

function listFiles(root: string, dir: string, keep: (file: string) => boolean): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const e of readdirSync(path.join(root, d), { withFileTypes: true })) {
      const rel = posix(path.join(d, e.name))
      if (e.isDirectory()) walk(rel)
      else if (keep(rel)) out.push(rel)
    }
  }
  walk(dir)
  return out.sort()
}

/** the script of a .ts file, or the script blocks of a .vue file */
function scriptOf(root: string, file: string): string {
  const text = readFileSync(path.join(root, file), 'utf8')
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: file })
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n')
}

function sourceOf(root: string, file: string): ts.SourceFile {
  return ts.createSourceFile(file, scriptOf(root, file), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
}

function visit(node: ts.Node, fn: (n: ts.Node) => void): void {
  fn(node)
  node.forEachChild((c) => visit(c, fn))
}

/**
 * String literals in value positions (literal types, `'a' | 'b'`, are only
 * types), and the quoted strings of a script written as a template (the boot
 * script that leaves before the app's code).
 */
function valueStrings(sf: ts.SourceFile): string[] {
  const out: string[] = []
  visit(sf, (n) => {
    if ((ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && !ts.isLiteralTypeNode(n.parent) && !ts.isImportDeclaration(n.parent)) {
      out.push(n.text)
    }
    if (ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
      for (const m of n.text.matchAll(/'([^'\\\n]*)'/g)) out.push(m[1])
    }
  })
  return out
}

function importsOf(sf: ts.SourceFile): string[] {
  const out: string[] = []
  visit(sf, (n) => {
    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      if (!(ts.isImportDeclaration(n) && n.importClause?.isTypeOnly)) out.push(n.moduleSpecifier.text)
    }
    // lazily loaded parts: import('./x.vue')
    if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && n.arguments[0] && ts.isStringLiteral(n.arguments[0])) {
      out.push(n.arguments[0].text)
    }
  })
  return out
}

/** an import as a file of the repository, or undefined for a package or a file that is not code */
function resolveImport(root: string, from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = 'src/' + specifier.slice(2)
  else if (specifier.startsWith('.')) base = posix(path.join(path.dirname(from), specifier))
  else return undefined
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) {
    if (/\.(ts|vue)$/.test(candidate) && existsSync(path.join(root, candidate))) return candidate
  }
  return undefined
}

/** the files a screen is made of: the frame, the ports and the records are every screen's, and not followed */
const FOLLOWED = /^src\/(pages|components|common)\//

function screenFiles(root: string, view: string): string[] {
  const seen = new Set<string>([view])
  const queue = [view]
  while (queue.length) {
    const file = queue.shift()!
    for (const specifier of importsOf(sourceOf(root, file))) {
      const dep = resolveImport(root, file, specifier)
      if (dep && FOLLOWED.test(dep) && !dep.includes('.test.') && !seen.has(dep)) {
        seen.add(dep)
        queue.push(dep)
      }
    }
  }
  return [...seen]
}

interface RegistryRow { route: string; title: string; subwindows: string[] }

/** the registry's rows and the tab bar's texts, read from routes.ts as written */
export function readRegistry(root: string): { rows: RegistryRow[]; tabs: Map<string, string>; appName: string } {
  const sf = sourceOf(root, 'src/app/routes.ts')
  let appName = ''
  const rows: RegistryRow[] = []
  const tabs = new Map<string, string>()
  const prop = (o: ts.ObjectLiteralExpression, name: string) =>
    o.properties.find((p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && p.name.getText(sf) === name)?.initializer
  const text = (e: ts.Expression | undefined) => (e && (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) ? e.text : undefined)
  visit(sf, (n) => {
    if (!ts.isVariableDeclaration(n) || !n.initializer) return
    const name = n.name.getText(sf)
    if (name === 'APP_NAME') appName = text(n.initializer) ?? appName
    if (name === 'rows' && ts.isArrayLiteralExpression(n.initializer)) {
      for (const el of n.initializer.elements) {
        if (!ts.isArrayLiteralExpression(el)) continue
        const [route, entry] = el.elements
        const o = entry && ts.isObjectLiteralExpression(entry) ? entry : undefined
        const subs = o && prop(o, 'subwindows')
        rows.push({
          route: text(route)!,
          // a row without a title of its own has the app's name, as the registry gives it
          title: (o && text(prop(o, 'title'))) ?? appName,
          subwindows: subs && ts.isArrayLiteralExpression(subs)
            ? subs.elements.flatMap((s) => (ts.isObjectLiteralExpression(s) ? [text(prop(s, 'route'))!] : []))
            : [],
        })
      }
    }
    if (name === 'tabBar' && ts.isObjectLiteralExpression(n.initializer)) {
      let items = prop(n.initializer, 'items')
      while (items && ts.isSatisfiesExpression(items)) items = items.expression
      if (items && ts.isArrayLiteralExpression(items)) {
        for (const it of items.elements) if (ts.isObjectLiteralExpression(it)) tabs.set(text(prop(it, 'route'))!, text(prop(it, 'text'))!)
      }
    }
  })
  return { rows, tabs, appName }
}

const METHODS = new Set(['get', 'post', 'put', 'patch', 'delete', 'all'])

/** every operation the service's route files register, by name ("vote/act"), with its file */
export function readServerOperations(root: string): Map<string, string> {
  const ops = new Map<string, string>()
  for (const file of listFiles(root, 'server/routes', (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    visit(sourceOf(root, file), (n) => {
      if (!ts.isCallExpression(n) || !ts.isPropertyAccessExpression(n.expression) || !METHODS.has(n.expression.name.text)) return
      const first = n.arguments[0]
      if (first && ts.isStringLiteral(first) && /^\/[a-z_]+\/[A-Za-z0-9_/]+$/.test(first.text)) ops.set(first.text.slice(1), file)
    })
  }
  return ops
}

/** "area/name" as the app writes an operation; the areas are the service's */
function looksLikeOperation(text: string, areas: Set<string>): boolean {
  const m = /^([a-z_]+)\/[A-Za-z0-9_]+$/.exec(text)
  return !!m && areas.has(m[1])
}

/**
 * The first sentence of a file's description: the comment at its head,
 * before its first statement other than an import, when that starts as a
 * sentence does (the app's comments on constants and fields start in lower
 * case).
 */
function description(root: string, file: string): string {
  const sf = sourceOf(root, file)
  const first = sf.statements.find((st) => !ts.isImportDeclaration(st))
  const head = sf.getFullText().slice(0, first ? first.getStart(sf) : undefined)
  const comments = [...head.matchAll(/\/\*([\s\S]*?)\*\/|(?:^[ \t]*\/\/.*\n?)+/gm)].map((m) =>
    (m[1] ?? m[0]).split('\n').map((l) => l.replace(/^\s*(\*+|\/\/)\s?/, '').trim()).filter(Boolean).join(' '))
  const found = comments.find((c) => /^[A-Z]/.test(c)) ?? ''
  const end = found.search(/[.:;](\s|$)/)
  return (end < 0 ? found : found.slice(0, end + 1)).replace(/[:;]$/, '.')
}

/** what a screen is: its view's description, else that of its own composable (`useIndex.ts` of `index.vue`) */
function about(root: string, view: string, logic: string[]): string {
  const own = `${path.posix.dirname(view)}/use${path.posix.basename(view, '.vue').toLowerCase()}.ts`
  for (const f of [view, ...logic.filter((l) => l.toLowerCase() === own.toLowerCase())]) {
    const d = description(root, f)
    if (d) return d
  }
  return ''
}

/**
 * The routes a test file opens: the first argument of `mountPage`, written
 * out, as a constant, or through a helper of the file whose first argument
 * it is, and the routes of the test kits it imports.
 */
function mountedRoutes(root: string, file: string, kits: Map<string, Set<string>>, routes: Set<string>): Set<string> {
  const sf = sourceOf(root, file)
  const consts = new Map<string, string>()
  visit(sf, (n) => {
    if (ts.isVariableDeclaration(n) && n.initializer && ts.isStringLiteral(n.initializer)) consts.set(n.name.getText(sf), n.initializer.text)
  })
  const valueOf = (e: ts.Expression | undefined): string | undefined => {
    if (!e) return undefined
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return e.text
    if (ts.isIdentifier(e)) return consts.get(e.text)
    return undefined
  }
  const found = new Set<string>()
  // helpers that hand their first parameter to mountPage, by name
  const forwarders = new Set<string>(['mountPage'])
  let grew = true
  while (grew) {
    grew = false
    visit(sf, (n) => {
      if (!ts.isCallExpression(n) || !ts.isIdentifier(n.expression) || !forwarders.has(n.expression.text)) return
      const arg = n.arguments[0]
      const route = valueOf(arg)
      if (route !== undefined) {
        if (routes.has(route)) found.add(route)
        return
      }
      if (!arg || !ts.isIdentifier(arg)) return
      // the argument is a parameter of the function around the call: that function forwards it
      let fn: ts.Node | undefined = n.parent
      while (fn && !ts.isFunctionLike(fn)) fn = fn.parent
      if (!fn || !ts.isFunctionLike(fn) || fn.parameters[0]?.name.getText(sf) !== arg.text) return
      const name = ts.isFunctionDeclaration(fn) ? fn.name?.text
        : ts.isVariableDeclaration(fn.parent) ? fn.parent.name.getText(sf) : undefined
      if (name && !forwarders.has(name)) {
        forwarders.add(name)
        grew = true
      }
    })
  }
  for (const specifier of importsOf(sf)) {
    const dep = resolveImport(root, file, specifier)
    if (dep && kits.has(dep)) for (const r of kits.get(dep)!) found.add(r)
  }
  return found
}

/** tests in the screen's folder or one above it first, then other screens' tests, then the frame's and the parts' */
function ownFirst(files: string[], folder: string): string[] {
  const rank = (f: string) => (folder.startsWith(path.posix.dirname(f) + '/') && f.startsWith('src/pages/') ? 0 : f.startsWith('src/pages/') ? 1 : 2)
  return [...files].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
}

export function buildScreenMap(root: string): ScreenMap {
  const { rows, tabs } = readRegistry(root)
  const routes = new Set(rows.map((r) => r.route))
  const serverOps = readServerOperations(root)
  const areas = new Set([...serverOps.keys()].map((op) => op.split('/')[0]))
  const operation = (name: string): ScreenOperation => ({ name, answeredBy: serverOps.get(name) })
  const operationsIn = (file: string) =>
    [...new Set(valueStrings(sourceOf(root, file)).filter((s) => looksLikeOperation(s, areas)))]

  // test kits first (files that mount pages for the tests importing them), then the tests
  const srcTs = listFiles(root, 'src', (f) => f.endsWith('.ts'))
  const kits = new Map<string, Set<string>>()
  for (const f of srcTs) {
    if (f.endsWith('.test.ts') || !/[Tt]estKit\.ts$/.test(f)) continue
    kits.set(f, mountedRoutes(root, f, new Map(), routes))
  }
  const unitTests = srcTs.filter((f) => f.endsWith('.test.ts')).map((f) => [f, mountedRoutes(root, f, kits, routes)] as const)
  const journeys = listFiles(root, 'e2e', (f) => f.endsWith('.e2e.ts'))
    .map((f) => [f, new Set(valueStrings(sourceOf(root, f)).filter((s) => routes.has(s)))] as const)

  const screens = rows.map((row): Screen => {
    const view = `src/${row.route}.vue`
    const files = [view, ...row.subwindows.map((r) => `src/${r}.vue`)].filter((f) => existsSync(path.join(root, f)))
    const all = [...new Set(files.flatMap((f) => screenFiles(root, f)))]
    const callers = new Map(all.map((f) => [f, operationsIn(f)]))
    const views = [...new Set([view, ...all.filter((f) => f.startsWith('src/pages/') && f.endsWith('.vue'))])]
    const logic = all.filter((f) => f.endsWith('.ts') && (f.startsWith('src/pages/') || callers.get(f)!.length > 0)).sort()
    const names = [...new Set([...callers.values()].flat())].sort()
    return {
      route: row.route,
      title: row.title,
      tab: tabs.get(row.route),
      about: about(root, view, logic),
      views: [views[0], ...views.slice(1).sort()],
      logic,
      operations: names.map(operation),
      // the screen's own tests first, then others that open it on the way
      unitTests: ownFirst(unitTests.filter(([, r]) => r.has(row.route)).map(([f]) => f), path.posix.dirname(view) + '/'),
      journeys: journeys.filter(([, r]) => r.has(row.route)).map(([f]) => f),
    }
  })

  const frameFiles = listFiles(root, 'src', (f) => /^src\/(app|platform\/web)\//.test(f) && f.endsWith('.ts') && !f.endsWith('.test.ts'))
  const frame = [...new Set(frameFiles.flatMap(operationsIn))].sort().map(operation)
  return { screens, frame }
}

/** the quoted strings of a .vue file's template (its handlers' targets: `@click="nav.push('/pages/a/b')"`) */
function templateStrings(root: string, file: string): string[] {
  if (!file.endsWith('.vue')) return []
  const { descriptor } = parseSfc(readFileSync(path.join(root, file), 'utf8'), { filename: file })
  return [...(descriptor.template?.content ?? '').matchAll(/'([^'\\\n]*)'/g)].map((m) => m[1])
}

/**
 * The screens each screen can open, by route: the routes written in its own
 * files and the shared ones it imports (its taps, its list items, the sign-in
 * that a lost session leads to), with or without a query, in the order the
 * registry gives them. A route reached only through the frame's gates
 * (`src/app/state.ts`) is not among them.
 */
export function readScreenLinks(root: string): Record<string, string[]> {
  const { rows } = readRegistry(root)
  const order = rows.map((r) => r.route)
  const routes = new Set(order)
  const links: Record<string, string[]> = {}
  for (const row of rows) {
    const files = [`src/${row.route}.vue`, ...row.subwindows.map((r) => `src/${r}.vue`)].filter((f) => existsSync(path.join(root, f)))
    const named = new Set(
      files
        .flatMap((f) => screenFiles(root, f))
        .flatMap((f) => [...valueStrings(sourceOf(root, f)), ...templateStrings(root, f)])
        .map((s) => s.replace(/^\//, '').split('?')[0])
        .filter((s) => routes.has(s) && s !== row.route && !row.subwindows.includes(s)),
    )
    if (named.size) links[row.route] = order.filter((r) => named.has(r))
  }
  return links
}

const cell = (items: string[]) => items.map((i) => i.replace(/\|/g, '\\|')).join('<br>')
const code = (p: string) => `\`${p}\``
const opCell = (ops: ScreenOperation[]) => cell(ops.map((o) => `${code(o.name)} → ${o.answeredBy ? code(o.answeredBy) : '**no server file**'}`))

export function renderScreenMap(map: ScreenMap): string {
  const lines = [
    '# Screens',
    '',
    '<!-- Written by `npm run screens` from the code; edit the code, not this page. -->',
    '',
    'Every screen of the registry (`src/app/routes.ts`), in its order: the title its bar shows, its route, what it is',
    '(the first sentence of its view\'s comment), its view and logic files, the service operations it calls with the',
    'route file of `server/` that answers each, and the tests that open it. Operations are found as written in the',
    'screen\'s own files and in the shared ones it imports (`src/components/`, `src/common/`). Every screen is also opened',
    'by `src/app/hostileReplies.test.ts` and, signed in, by `e2e/security.e2e.ts`.',
    '',
    '| Title | Route | What it is | View | Logic | Operations → server file | Unit tests | Journeys |',
    '|---|---|---|---|---|---|---|---|',
  ]
  for (const s of map.screens) {
    const title = s.tab ? `${s.title} (tab "${s.tab}")` : s.title
    lines.push(`| ${title || '—'} | ${code(s.route)} | ${s.about.replace(/\|/g, '\\|')} | ${cell(s.views.map(code))} | ${cell(s.logic.map(code))} | ${opCell(s.operations)} | ${cell(s.unitTests.map(code))} | ${cell(s.journeys.map(code))} |`)
  }
  lines.push(
    '',
    '## Calls of the frame',
    '',
    'Made by the frame (`src/app/`, `src/platform/web/`) whatever the screen: the launch, the update check, the live',
    'channel and Home\'s first calls sent at boot.',
    '',
    '| Operation | Server file |',
    '|---|---|',
    ...map.frame.map((o) => `| ${code(o.name)} | ${o.answeredBy ? code(o.answeredBy) : '**no server file**'} |`),
    '',
  )
  return lines.join('\n')
}

/** the app's table of the screens each screen can open (src/app/screenLinks.ts), written from the code */
export function renderScreenLinks(links: Record<string, string[]>): string {
  const rows = Object.entries(links).map(([from, to]) => `  '${from}': [${to.map((r) => `'${r}'`).join(', ')}],`)
  return [
    '// Written by `npm run screens` from the code; edit the code, not this file.',
    '',
    '/** the screens each screen can open, by route: its code is fetched ahead while the screen is shown (./warmLinks) */',
    'export const SCREEN_LINKS: Readonly<Record<string, readonly string[]>> = {',
    ...rows,
    '}',
    '',
  ].join('\n')
}
