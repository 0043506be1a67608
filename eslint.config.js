/*
 * Builds the lint configuration that holds the app's source to its layers as well as to the usual
 * style rules. A local rule maps the importing file and the import's target to page folders and
 * reports a link between two different ones. The remaining layer limits use ESLint's own
 * restricted globals, properties and imports, switched on by file pattern with exceptions for the
 * files that may touch the browser or the request client. Entries apply in order, and for a file
 * matched by several, the later options of a rule replace the earlier ones instead of adding to
 * them.
 */
import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import path from 'node:path'

// Page folders: src/<package>/<dir>/ of the packages the page table loads (src/pages is the main package).
const PAGE_PACKAGES = ['pages', 'activity', 'coupon', 'link', 'logoff', 'invite', 'ability']
/**
 * Resolved against the working directory, so ESLint has to be started from the project root. From
 * elsewhere, no file would be recognised as part of a page folder and the import rule would stay
 * silent.
 */
const SRC = path.resolve('src')

/**
 * Turns an absolute path into the key of its page folder, or null for shared code.
 * `src/coupon/cash/index.vue` splits into three parts and gives `coupon/cash`; a file directly in
 * `src/coupon` has two parts and gives null, as does anything under `src/components` or outside
 * `src`, where the first part is not a page package.
 */
function pageFolder(file) {
  const parts = path.relative(SRC, file).split(path.sep)
  return parts.length > 2 && PAGE_PACKAGES.includes(parts[0]) ? `${parts[0]}/${parts[1]}` : null
}

// A page folder may import from its own folder and from the shared layers, never from another page's folder:
// what two pages share goes to src/components or src/services.
const zorvik = {
  rules: {
    'no-cross-page-import': {
      meta: { type: 'problem', schema: [], messages: { cross: 'Page folder {{from}} imports page folder {{to}}; move the shared piece to src/components or src/services.' } },
      create(context) {
        const from = pageFolder(context.filename)
        // A file outside the page folders gets no visitors, so shared code is not examined by this
        // rule.
        if (!from) return {}
        const check = (node) => {
          const source = node.source?.value
          // Skips nodes without a literal path: `export const a = 1` has a null source, and
          // `import(name)` has an expression with no string value.
          if (typeof source !== 'string') return
          // `@/` is mapped onto `src`, and a path starting with a dot is resolved from the
          // importing file's directory. Anything else, such as a package name, becomes null and is
          // let through.
          const target = source.startsWith('@/') ? path.join(SRC, source.slice(2)) : source.startsWith('.') ? path.resolve(path.dirname(context.filename), source) : null
          // The added `/x` lets an import of the folder itself count. `@/coupon/cash` alone has
          // two parts, which `pageFolder` turns down; with the suffix it has three and gives
          // `coupon/cash`. On a longer path the extra part changes nothing.
          const to = target && pageFolder(target + '/x')
          // Imports within one folder give equal keys and pass; shared targets give null and pass
          // too.
          if (to && to !== from) context.report({ node, messageId: 'cross', data: { from, to } })
        }
        // Re-exports and dynamic imports are checked along with plain imports, since each of them
        // also ties one page folder to another. Type imports are import declarations as well and
        // count the same.
        return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
      },
    },
  },
}

/**
 * Order matters here. The first object holds nothing but `ignores`, which makes it apply to the
 * whole run. The broader browser limits come before the stricter ones: an ordinary page file
 * matches both and takes the later list, while `src/app/router.ts` is excluded from the later
 * entry and keeps the shorter one. That is why the later entry repeats the storage and fetch
 * limits, and why the entry for the request client repeats the web platform pattern. An entry
 * shared by both has to be edited in both places.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.sandbox-data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Only the platform layer talks to the browser directly; everything else goes through it.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'Use the storage access in src/store/storage.ts.' },
        { name: 'sessionStorage', message: 'Use the platform layer.' },
        { name: 'fetch', message: 'Use the request client in src/api/request.ts.' },
      ],
      'no-restricted-properties': ['error',
        // Any object: window.localStorage, globalThis.localStorage, window.navigator.geolocation all count.
        { property: 'localStorage', message: 'Use the storage access in src/store/storage.ts.' },
        { property: 'sessionStorage', message: 'Use the platform layer.' },
        { property: 'geolocation', message: 'Use the platform layer.' },
        { object: 'window', property: 'fetch', message: 'Use the request client.' },
        { object: 'globalThis', property: 'fetch', message: 'Use the request client.' },
        { object: 'self', property: 'fetch', message: 'Use the request client.' },
      ],
    },
  },
  {
    // Outside the platform layer and the shell (page stack, address bar, start-up and its update check), nothing reads or drives the
    // browser's address, history, cookies or device: the platform layer and the router are the one way.
    files: ['src/**/*.{ts,vue}'],
    ignores: [
      'src/platform/**', 'src/**/*.test.ts', 'src/main.ts',
      'src/app/router.ts', 'src/app/stack.ts', 'src/app/lifecycle.ts', 'src/app/pages.ts', 'src/app/launch.ts', 'src/app/update.ts', 'src/app/address-bar.ts',
    ],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'Use the storage access in src/store/storage.ts.' },
        { name: 'sessionStorage', message: 'Use the platform layer.' },
        { name: 'fetch', message: 'Use the request client in src/api/request.ts.' },
        { name: 'history', message: 'Use the page stack in src/app/router.ts.' },
        { name: 'location', message: 'Use the page stack in src/app/router.ts or the platform layer.' },
        { name: 'navigator', message: 'Use the platform layer.' },
      ],
      'no-restricted-properties': ['error',
        { property: 'localStorage', message: 'Use the storage access in src/store/storage.ts.' },
        { property: 'sessionStorage', message: 'Use the platform layer.' },
        { property: 'geolocation', message: 'Use the platform layer.' },
        { object: 'window', property: 'fetch', message: 'Use the request client.' },
        { object: 'globalThis', property: 'fetch', message: 'Use the request client.' },
        { object: 'self', property: 'fetch', message: 'Use the request client.' },
        ...['window', 'globalThis', 'self', 'document'].flatMap((object) => [
          { object, property: 'history', message: 'Use the page stack in src/app/router.ts.' },
          { object, property: 'location', message: 'Use the page stack in src/app/router.ts or the platform layer.' },
          { object, property: 'navigator', message: 'Use the platform layer.' },
          { object, property: 'open', message: 'Use the platform layer (browser.open).' },
        ]),
        { object: 'document', property: 'cookie', message: 'Use the storage access in src/store/storage.ts.' },
      ],
    },
  },
  {
    // The web platform is installed by the start-up file alone; the request client is the server-access layer's.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/main.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@/platform/web', '@/platform/web/*', '**/platform/web', '**/platform/web/*'], message: 'Only src/main.ts installs the web platform; use usePlatform().' },
        ],
      }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/api/**', 'src/**/*.test.ts', 'src/main.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          { name: '@/api', importNames: ['request', 'requestAll', 'upload'], message: 'Call the operation groups (general, login, order), not the request client.' },
        ],
        patterns: [
          { group: ['@/platform/web', '@/platform/web/*', '**/platform/web', '**/platform/web/*'], message: 'Only src/main.ts installs the web platform; use usePlatform().' },
          { group: ['@/api/request', '**/api/request'], message: 'Call the operation groups (general, login, order), not the request client.' },
        ],
      }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { zorvik },
    rules: { 'zorvik/no-cross-page-import': 'error' },
  },
)
