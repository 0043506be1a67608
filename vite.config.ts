import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { dropScript, foldHelperChunk, inlineStyleSheet } from './scripts/start-file.ts'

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
 * Points each named import from Vant's index at the component's own module (`{ Popup } from 'vant'` becomes
 * `{ Popup } from 'vant/es/popup/index.mjs'`). The index imports every component: walked through it, the start
 * file would take in each one a later page uses.
 */
function vantImportsByComponent(): Plugin {
  const vantRoot = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  let owner: Map<string, string> | null = null
  const owners = () => {
    if (owner) return owner
    owner = new Map()
    const index = readFileSync(`${vantRoot}index.mjs`, 'utf8')
    for (const [, dir] of index.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
      const own = readFileSync(`${vantRoot}${dir}/index.mjs`, 'utf8')
      for (const [, list] of own.matchAll(/export\s*\{([^}]*)\}/g)) {
        for (const item of list.split(',')) {
          const name = item.trim().split(/\s+as\s+/).pop()
          if (name && name !== 'default' && !owner.has(name)) owner.set(name, dir)
        }
      }
    }
    return owner
  }
  return {
    name: 'zorvik:vant-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/from\s*["']vant["']/.test(code)) return null
      const rewritten = code.replace(/import\s*\{([^}]*)\}\s*from\s*["']vant["'];?/g, (whole, list: string) => {
        const parts = list.split(',').map((item) => item.trim()).filter(Boolean)
        const dirs = parts.map((item) => owners().get(item.split(/\s+as\s+/)[0].trim()))
        if (dirs.some((dir) => !dir)) return whole
        return parts.map((item, i) => `import { ${item} } from 'vant/es/${dirs[i]}/index.mjs';`).join('')
      })
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}

// Every start runs the entry, the entry page and home. Their modules and everything those import statically.
const START_MODULES = ['src/main.ts', 'src/pages/iosLogin/index.vue', 'src/pages/home/index.vue']

/**
 * Finds the modules every start runs, so the build puts them in one file: a phone network pays a round trip per
 * wave of imports, and the browser learns of a file's imports only once it has that file. Pages and packages loaded
 * later are dynamic imports and stay out. `test` is what the chunking asks; it runs after every module was parsed.
 */
function startModules(): Plugin & { test: (id: string) => boolean } {
  const imports = new Map<string, readonly string[]>()
  let root = ''
  let found: Set<string> | null = null
  const normal = (id: string) => id.replace(/\\/g, '/')
  const closure = () => {
    const seen = new Set<string>()
    const roots = START_MODULES.map((file) => normal(`${root}/${file}`))
    const walk = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      for (const next of imports.get(id) ?? []) walk(next)
    }
    roots.forEach(walk)
    return seen
  }
  return {
    name: 'zorvik:start-modules',
    apply: 'build',
    configResolved(config) {
      root = normal(config.root)
    },
    buildStart() {
      imports.clear()
      found = null
    },
    moduleParsed(info) {
      imports.set(normal(info.id), info.importedIds.map(normal))
    },
    test(id) {
      found ??= closure()
      return found.has(normal(id))
    },
  }
}

const start = startModules()

/**
 * Marks the scripts every start runs (the entry, the entry page, home's page and what they import) for eager
 * compilation. V8 then compiles them on a background thread while they stream in, instead of on the main thread at
 * each function's first call, in the middle of start-up and home's first render. Files loaded later keep the lazy
 * default. Browsers that do not know the hint read a comment.
 */
function compileHintsForStart(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  let marked = new Set<string>()
  return {
    name: 'zorvik:compile-hints',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      // Start-up opens the entry page, then home.
      const startPage = /\/src\/pages\/(home|iosLogin)\/index\.vue$/
      const start = chunks.filter((chunk) => chunk.isEntry || startPage.test(chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''))
      marked = new Set<string>()
      const mark = (name: string) => {
        if (!byName.has(name) || marked.has(name)) return
        marked.add(name)
        byName.get(name)?.imports.forEach(mark)
      }
      start.forEach((chunk) => mark(chunk.fileName))
    },
    // On the written files: the build adds its own lines at the top of a chunk after every bundle hook, and the hint
    // counts only as the first line.
    writeBundle(options) {
      for (const name of marked) {
        const file = join(options.dir ?? 'dist', name)
        // The service worker's own build writes elsewhere.
        if (!existsSync(file)) continue
        const code = readFileSync(file, 'utf8')
        if (!code.startsWith(HINT)) writeFileSync(file, HINT + code)
      }
    },
  }
}

/**
 * The start in one request after the HTML (see scripts/start-file.ts): the bundler's helper chunk goes into the start
 * file and the start's style sheet into the HTML. Runs on the finished HTML, when every chunk has its final code.
 */
function startInOneRequest(): Plugin {
  return {
    name: 'zorvik:start-in-one-request',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const start = chunks.find((chunk) => chunk.name === 'start')
        const helper = chunks.find((chunk) => chunk.moduleIds.length === 1 && chunk.moduleIds[0] === '\0rolldown/runtime.js')
        if (!start) return html
        let out = html
        if (helper) {
          const folded = foldHelperChunk(helper, start, chunks.filter((chunk) => chunk !== start && chunk !== helper))
          if (folded) {
            for (const chunk of chunks) {
              const code = folded.get(chunk.fileName)
              if (code === undefined) continue
              chunk.code = code
              const at = chunk.imports.indexOf(helper.fileName)
              if (at < 0) continue
              chunk.imports.splice(at, 1)
              if (chunk !== start && !chunk.imports.includes(start.fileName)) chunk.imports.push(start.fileName)
            }
            delete bundle[helper.fileName]
            out = dropScript(out, `/${helper.fileName}`)
          }
        }
        for (const file of start.viteMetadata?.importedCss ?? []) {
          const sheet = bundle[file]
          if (sheet?.type !== 'asset') continue
          const inlined = inlineStyleSheet(out, `/${file}`, String(sheet.source))
          if (inlined === out) continue
          out = inlined
          delete bundle[file]
        }
        return out
      },
    },
  }
}

/**
 * Opens the connections to the API and picture servers from the HTML, while the scripts still load: the first request
 * then finds its connection ready instead of paying the handshakes in the middle of start-up. The API's requests are
 * CORS fetches without credentials, which use a connection of their own kind (`crossorigin`); pictures do not.
 */
function preconnectToServers(): Plugin {
  let env: Record<string, string> = {}
  const originOf = (address: string | undefined) => {
    try {
      return address ? new URL(address).origin : ''
    } catch {
      return ''
    }
  }
  return {
    name: 'zorvik:preconnect',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml() {
      const api = originOf(env.ZORVIK_BASE_URL)
      const pictures = originOf(env.ZORVIK_IMG_NETWORK_URL)
      const links = [
        ...(api ? [{ tag: 'link', attrs: { rel: 'preconnect', href: api, crossorigin: '' }, injectTo: 'head' as const }] : []),
        ...(pictures ? [{ tag: 'link', attrs: { rel: 'preconnect', href: pictures }, injectTo: 'head' as const }] : []),
        // Home's brand banner, the largest thing its first screen paints: a CSS background, it would otherwise be
        // asked for only once home is built and laid out.
        ...(env.ZORVIK_IMG_NETWORK_URL
          ? [{ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `${env.ZORVIK_IMG_NETWORK_URL}/newui-home/banner_sprites.png` }, injectTo: 'head' as const }]
          : []),
      ]
      return links
    },
  }
}

/**
 * The installed website: the web app manifest and the service worker (src/platform/web/offline), which keeps the
 * app's own files for starts without network. A new build waits for the user's "立即更新".
 */
function installableApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web/offline',
    filename: 'service-worker.ts',
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/favicon-32.png', 'icons/apple-touch-icon-180.png'],
    injectManifest: {
      // Every page package, so any page opens offline once the app was installed.
      globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
    },
    manifest: {
      id: '/',
      name: 'Zorvik',
      short_name: 'Zorvik',
      description: '霸王餐 · 点外卖返现：附近好店抢名额，下单交凭证，审核通过返饭点',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffd94a',
      background_color: '#fff6d6',
      categories: ['food', 'shopping', 'lifestyle'],
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
  })
}

export default defineConfig({
  // Every component is written with setup (Vant's too): Vue's options API support would only weigh on the start file.
  plugins: [vue({ features: { optionsAPI: false } }), vantImportsByComponent(), vantIconFontAsFile(), start, compileHintsForStart(), startInOneRequest(), preconnectToServers(), installableApp()],
  envPrefix: 'ZORVIK_',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1024,
    // Every browser the app supports preloads modules itself; the polyfill would be a file of its own at start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The page table reaches every page by a dynamic import, the start's pages too, which the start file holds.
      onLog(level, log, handler) {
        if (log.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') handler(level, log)
      },
      output: {
        codeSplitting: {
          // One lazily loaded chunk per page package, as the page table groups the pages. Only the package's own
          // files go in: what they import from elsewhere (Vue, Vant, shared modules) stays where the rest needs it.
          includeDependenciesRecursively: false,
          groups: [
            // What every start runs, in one file with the entry.
            { name: 'start', test: (id: string) => start.test(id) || id.includes('rolldown/runtime'), priority: 1 },
            ...['activity', 'coupon', 'link', 'logoff', 'invite', 'ability'].map((name) => ({
            name: `pkg-${name}`,
              test: new RegExp(`/src/${name}/`),
            })),
          ],
        },
      },
    },
  },
})
