import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin, type Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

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
 * Home's files are fetched with the start-up files rather than after them: the page is known before any script runs,
 * and fetching it only when start-up asks for it leaves the network idle while the main script runs.
 */
function preloadHomePage(): Plugin {
  let base = '/'
  return {
    name: 'zorvik:preload-home',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((file): file is OutputChunk => file.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const closure = (start: OutputChunk | undefined): Set<string> => {
          const seen = new Set<string>()
          const visit = (name: string) => {
            if (seen.has(name)) return
            seen.add(name)
            for (const next of byName.get(name)?.imports ?? []) visit(next)
          }
          if (start) visit(start.fileName)
          return seen
        }
        const home = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/pages/home/index.vue'))
        if (!home) return []
        const loaded = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [...closure(chunk)]))
        const files = [...closure(home)].filter((name) => !loaded.has(name))
        const styles = files.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
        return [
          ...files.map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${name}` }, injectTo: 'head' as const })),
          ...styles.map((name) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `${base}${name}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), vantIconFontAsFile(), preloadHomePage()],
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
