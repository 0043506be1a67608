import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'

/**
 * Vant ships its icon font inlined in its icon styles, which every toast pulls into the start-up CSS (about 25 KB
 * gzip). Built as a file of its own, the browser fetches it only when an icon is drawn.
 */
function vantIconFontAsFile(): Plugin {
  return {
    name: 'zorvik:vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return null
      const css = readFileSync(id, 'utf8')
      const inline = /url\(["']?data:font\/woff2;[^,]*base64,([^)"']+)["']?\)/.exec(css)
      if (!inline) return null
      const file = fileURLToPath(new URL('./node_modules/.cache/zorvik/vant-icon.woff2', import.meta.url))
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(inline[1], 'base64'))
      return css.replace(inline[0], `url(${JSON.stringify(relative(dirname(id), file).replace(/\\/g, '/'))})`)
    },
  }
}

/**
 * Marks the scripts every start runs (the entry, the entry page, home's page and what they import) for eager
 * compilation. V8 then compiles them on a background thread while they stream in, instead of on the main thread at
 * each function's first call, in the middle of start-up and home's first render. Files loaded later keep the lazy
 * default. Browsers that do not know the hint read a comment.
 */
function compileHintsForStart(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'zorvik:compile-hints',
    apply: 'build',
    generateBundle: {
      // Last, so the hint stays the first line: it counts only there.
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        // Start-up opens the entry page, then home.
        const startPage = /\/src\/pages\/(home|iosLogin)\/index\.vue$/
        const start = chunks.filter((chunk) => chunk.isEntry || startPage.test(chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''))
        const marked = new Set<string>()
        const mark = (name: string) => {
          const chunk = byName.get(name)
          if (!chunk || marked.has(name)) return
          marked.add(name)
          chunk.code = HINT + chunk.code
          chunk.imports.forEach(mark)
        }
        start.forEach((chunk) => mark(chunk.fileName))
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), vantIconFontAsFile(), compileHintsForStart()],
  envPrefix: 'ZORVIK_',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // One lazily loaded chunk per page package, as the page table groups the pages. Only the package's own
          // files go in: what they import from elsewhere (Vue, Vant, shared modules) stays where the rest needs it.
          includeDependenciesRecursively: false,
          groups: ['activity', 'coupon', 'link', 'logoff', 'invite', 'ability'].map((name) => ({
            name: `pkg-${name}`,
            test: new RegExp(`/src/${name}/`),
          })),
        },
      },
    },
  },
})
