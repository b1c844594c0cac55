/*
 * Builds the lint configuration and turns the folder layers into import rules. Small helpers
 * produce pattern groups, restricted() packs them into a rule, and each folder's entry lists the
 * layers above it that it may not import. Pages, components and composables are also barred from
 * using browser globals directly. General TypeScript and Vue rules come first, the folder entries
 * follow, and test files are left out of the folder entries through their ignores.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// ---- Layers: pages -> components, composables -> api, runtime -> platform -> browser.
// Data modules (routes, storage keys, events, config, records) may be imported from anywhere.

/** Browser globals that only the runtime and the platform touch. */
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'getComputedStyle', 'matchMedia', 'ResizeObserver', 'IntersectionObserver', 'MutationObserver', 'requestAnimationFrame', 'cancelAnimationFrame', 'globalThis'].map(
  (name) => ({ name, message: 'Pages, components and composables reach the browser through the runtime or the platform (see CONTRIBUTING.md, Layers).' }),
)

const importsOf = (layer) => ({
  group: [`@/${layer}`, `@/${layer}/**`],
  message: `Imports go downwards only: nothing here may import from ${layer}/ (see CONTRIBUTING.md, Layers).`,
})
/** The runtime is reached through its one entry, `@/runtime`. */
const RUNTIME_INSIDE = {
  group: ['@/runtime/*', '!@/runtime/testing', '!@/runtime/types', '!@/runtime/*.vue'],
  allowTypeImports: true,
  message: 'Import the runtime as `@/runtime` (see CONTRIBUTING.md, Layers).',
}
/**
 * Without this ban a relative path would get round the layer patterns, which match only imports
 * written with `@/`.
 */
const RELATIVE_UP = { group: ['../*'], message: 'Import another folder through `@/...`, not `../`.' }

/**
 * Always puts RELATIVE_UP first, so a folder entry cannot lose it. Called with no arguments it
 * bans only upward relative imports, which is the base rule for all of src.
 */
const restricted = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns: [RELATIVE_UP, ...patterns] }] })

/**
 * Entries apply in order, and a later one that sets the same rule replaces its options instead of
 * adding to them. A page file matches both the src entry and the pages entry, and the second wins,
 * so each folder entry must list its full set of bans. A new folder entry belongs after the
 * general src one.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.e2e-dist/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: restricted(),
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/news/**/*.{ts,vue}', 'src/hybrid/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/testing.ts'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS], ...restricted(RUNTIME_INSIDE) },
  },
  {
    files: ['src/components/**/*.{ts,vue}', 'src/composables/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS], ...restricted(RUNTIME_INSIDE, importsOf('pages'), importsOf('news'), importsOf('hybrid')) },
  },
  {
    files: ['src/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restricted(RUNTIME_INSIDE, importsOf('pages'), importsOf('news'), importsOf('hybrid'), importsOf('components'), importsOf('composables')),
  },
  {
    files: ['src/runtime/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/runtime/testing.ts'],
    rules: restricted(importsOf('pages'), importsOf('news'), importsOf('hybrid'), importsOf('components'), importsOf('composables'), importsOf('api')),
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/platform/socketTesting.ts'],
    rules: restricted(importsOf('pages'), importsOf('news'), importsOf('hybrid'), importsOf('components'), importsOf('composables'), importsOf('api'), importsOf('runtime')),
  },
  {
    // Tests define their small stand-in pages beside each other.
    files: ['**/*.test.ts', 'src/runtime/testing.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // A value cast to never fits anywhere and is checked nowhere: type it (runtime/testing's
    // serverSends, pendingReply, answering for replies).
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "TSAsExpression[typeAnnotation.type='TSNeverKeyword']", message: 'No `as never`: type the value (see CONTRIBUTING.md, Testing a page).' }],
    },
  },
)
