/*
 * Checks the build's rewriting of its start files on small made-up chunks and HTML. The folded
 * chunks are not just compared as text: a tiny module loader turns their imports and exports into
 * plain assignments and runs them, which shows that the bindings still meet. Inputs the folding
 * does not understand must give null. The HTML cases check that only the named style sheet or
 * script is touched.
 */
import { describe, expect, it } from 'vitest'
import { dropScript, foldHelperChunk, inlineStyleSheet } from './start-file'

/**
 * Shaped as the folding expects: no import, and a single export list at the very end. Its function
 * builds an object with one getter per given key.
 */
const helper = {
  fileName: 'assets/rolldown-runtime-AAA.js',
  code: 'var e=Object.defineProperty,t=(t,n)=>{let r={};for(var i in t)e(r,i,{get:t[i],enumerable:!0});return r};export{t};',
}
/**
 * Mentions the helper in two ways, as an import and as a quoted path in the dependency list, and
 * both have to be rewritten.
 */
const start = {
  fileName: 'assets/start-BBB.js',
  code: 'const __vite__mapDeps=(i,m=["assets/pkg-CCC.js","assets/rolldown-runtime-AAA.js"])=>i.map(j=>m[j]);'
    + 'import{t as e}from"./rolldown-runtime-AAA.js";var n=e({a:()=>1});export{n as a};',
}
/**
 * Imports from the start file and from the helper, so after folding it has two imports of the
 * start file.
 */
const lazy = { fileName: 'assets/pkg-CCC.js', code: 'import{a as n}from"./start-BBB.js";import{t as o}from"./rolldown-runtime-AAA.js";var x=o({b:()=>n});export{x as b};' }
const unrelated = { fileName: 'assets/other-DDD.js', code: 'export const z=1;' }

/** Runs the folded chunks as modules would: each chunk's imports resolved against the others' exports. */
async function load(files: Map<string, string>, entry: string): Promise<Record<string, unknown>> {
  const cache = new Map<string, Record<string, unknown>>()
  const run = async (name: string): Promise<Record<string, unknown>> => {
    const seen = cache.get(name)
    if (seen) return seen
    let code = files.get(name) ?? ''
    const deps: string[] = []
    // Turns import{a as n}from"./start-BBB.js" into const{a:n}=__deps[0]; and notes the file under
    // the same index.
    code = code.replace(/import\s*\{([^}]*)\}\s*from\s*"\.\/([^"]+)";?/g, (_, bindings: string, file: string) => {
      deps.push(`assets/${file}`)
      const names = bindings.split(',').map((b) => b.trim().replace(/\s+as\s+/, ':'))
      return `const{${names.join(',')}}=__deps[${deps.length - 1}];`
    })
    // Turns export{n as a} into __out.a=n; and a name without "as" is exported under itself.
    code = code.replace(/export\s*\{([^}]*)\};?/g, (_, list: string) =>
      list.split(',').map((b) => { const [local, as = local] = b.trim().split(/\s+as\s+/); return `__out.${as}=${local};` }).join(''))
    const out: Record<string, unknown> = {}
    // Stored before the imports are run, so a second import of the same file, or a circular one,
    // gets this same object instead of running the code again.
    cache.set(name, out)
    const modules = await Promise.all(deps.map(run))
    new Function('__deps', '__out', code)(modules, out)
    return out
  }
  return run(entry)
}

describe('folding the helper chunk into the start file', () => {
  const folded = foldHelperChunk(helper, start, [lazy, unrelated])

  it('leaves no import of the helper file and keeps the start and lazy chunks working', async () => {
    // Must come first: a Map made from null is empty, and the loop below would then pass without
    // checking anything.
    expect(folded).not.toBeNull()
    const files = new Map(folded)
    for (const code of files.values()) expect(code).not.toContain('rolldown-runtime')
    // A chunk that never mentions the helper is left out of the result, which holds changed files
    // only.
    expect(files.has(unrelated.fileName)).toBe(false)
    // The list of files a lazy chunk needs now names the start file, which is already loaded.
    expect(files.get(start.fileName)).toContain('["assets/pkg-CCC.js","assets/start-BBB.js"]')
    const startModule = await load(files, start.fileName)
    // The key shows that the helper's function ran from inside the start file.
    expect(Object.keys(startModule.a as object)).toEqual(['a'])
    const lazyModule = await load(files, lazy.fileName)
    // The lazy chunk's b is a getter that returns the start file's object, so this follows both of
    // its imports.
    expect(Object.keys((lazyModule.b as { b: object }).b)).toEqual(['a'])
  })

  it.each([
    ['a helper chunk with imports of its own', { ...helper, code: `import{x}from"./y.js";${helper.code}` }, start],
    ['a helper chunk without an export list', { ...helper, code: 'var e=1;' }, start],
    ['a start file that does not import the helper', helper, { ...start, code: 'export{};' }],
  ])('keeps the files as they were for %s', (_, helperChunk, startChunk) => {
    // Each case breaks one condition of the folding and keeps the rest intact.
    expect(foldHelperChunk(helperChunk, startChunk, [lazy])).toBeNull()
  })
})

describe('the start style sheet in the HTML', () => {
  const html = '<head><link rel="stylesheet" crossorigin href="/assets/start-X.css"><link rel="manifest" href="/m"></head>'

  it('replaces the link with the sheet and keeps the other links', () => {
    expect(inlineStyleSheet(html, '/assets/start-X.css', 'a{color:red}'))
      .toBe('<head><style>a{color:red}</style><link rel="manifest" href="/m"></head>')
  })

  it('cannot be closed early by the sheet it carries', () => {
    const out = inlineStyleSheet(html, '/assets/start-X.css', 'a::after{content:"</style><script>x()</script>"}')
    // The one match is the element's real end; the sheet's own </style> has become <\/style>.
    expect(out.match(/<\/style>/gi)).toHaveLength(1)
  })

  it('leaves a page without that link alone, and drops a script by its address', () => {
    expect(inlineStyleSheet(html, '/assets/other.css', 'a{}')).toBe(html)
    // The line break after the script element goes with it.
    expect(dropScript('<script type="module" crossorigin src="/assets/r.js"></script>\n<p>', '/assets/r.js')).toBe('<p>')
  })
})
