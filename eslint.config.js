import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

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
)
