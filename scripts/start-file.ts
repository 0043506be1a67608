// The start in one round trip. Over HTTP/1.1 a page gets one request on the connection that brought the HTML; every
// further file a start needs at once opens a connection of its own and pays a second round trip, and a script waits
// for the style sheets before it. So the build folds the bundler's helper chunk into the start file and writes the
// start's style sheet into the HTML: the start file is the only request before the app runs.
import { posix } from 'node:path'

export interface ChunkCode {
  fileName: string
  code: string
}

/** Where a chunk's import of `target` appears, with the bindings it takes. */
const importOf = (from: string) =>
  new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${escape(from)}["'];?`, 'g')

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function relative(fromFile: string, toFile: string): string {
  const path = posix.relative(posix.dirname(fromFile), toFile)
  return path.startsWith('.') ? path : `./${path}`
}

/** `{ t as e, n }` as an object pattern, `{ t: e, n }`. */
function pattern(bindings: string): string {
  return `{${bindings
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => part.replace(/^(\S+)\s+as\s+(\S+)$/, '$1:$2'))
    .join(',')}}`
}

const HOLDER = '__zvRuntime'

/**
 * Moves the helper chunk's code into `start` and points every chunk that imports the helper at `start` instead.
 * Returns the new code per file name, or null when the helper chunk is not of the shape this understands (no import of
 * its own, one export list at the end): the build then keeps the files as they were.
 */
export function foldHelperChunk(helper: ChunkCode, start: ChunkCode, others: readonly ChunkCode[]): Map<string, string> | null {
  const tail = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(helper.code)
  if (!tail || /(^|[;\s])(import|export)\b/.test(helper.code.slice(0, tail.index))) return null
  const exported = tail[1]
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [local, name = local] = part.split(/\s+as\s+/)
      return `${name}:${local}`
    })
  const body = helper.code.slice(0, tail.index).replace(/^\/\/#[^\n]*\n/, '')
  const holder = `var ${HOLDER}=(()=>{${body};return{${exported.join(',')}}})();`

  const fromStart = relative(start.fileName, helper.fileName)
  const startImports = importOf(fromStart)
  if (!startImports.test(start.code)) return null
  const startBody = start.code.replace(importOf(fromStart), (_, bindings: string) => `const${pattern(bindings)}=${HOLDER};`)
  // The hint that must stay the file's first line stays first.
  const hint = /^\/\/#[^\n]*\n/.exec(startBody)?.[0] ?? ''
  const out = new Map<string, string>()
  // Chunks list the helper among the files to fetch before a lazy chunk runs: the start file is already there.
  const listed = (code: string, file: string) => code.split(`"${helper.fileName}"`).join(`"${file}"`)
  out.set(start.fileName, listed(`${hint}${holder}${startBody.slice(hint.length)}\nexport{${HOLDER}};`, start.fileName))

  for (const chunk of others) {
    const from = relative(chunk.fileName, helper.fileName)
    const toStart = relative(chunk.fileName, start.fileName)
    let code = chunk.code.replace(
      importOf(from),
      (_, bindings: string) => `import{${HOLDER}}from"${toStart}";const${pattern(bindings)}=${HOLDER};`,
    )
    code = listed(code, start.fileName)
    if (code !== chunk.code) out.set(chunk.fileName, code)
  }
  return out
}

/** The HTML with the start style sheet written in (a `</style` inside it cannot end the element early). */
export function inlineStyleSheet(html: string, href: string, css: string): string {
  const link = new RegExp(`<link\\b[^>]*\\bhref="${escape(href)}"[^>]*>`)
  if (!link.test(html)) return html
  const safe = css.replace(/<\/(style)/gi, '<\\/$1')
  return html.replace(link, () => `<style>${safe}</style>`)
}

/** The HTML without the script element that loads `src`. */
export function dropScript(html: string, src: string): string {
  return html.replace(new RegExp(`<script\\b[^>]*\\bsrc="${escape(src)}"[^>]*>\\s*</script>\\s*`), '')
}
