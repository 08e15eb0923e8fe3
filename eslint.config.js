// Lint: the recommended sets of ESLint, typescript-eslint and the Vue plugin,
// with the formatting rules left to Prettier. Kept pragmatic: a rule earns its
// place by catching faults, not by style.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-build/**', '.bench-build/**', 'test-artifacts/**', 'node_modules/**', 'public/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // `any` is allowed while the old untyped corners are typed one by one; common/, main/ and device/ below are strict.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { args: 'none', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Declaration merging of a class with its interface is how the generated methods are typed.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // A card updates the record it was handed and says so (`updateItem`); replacing a prop is still refused.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Component names are the names the pages route to ("Setting", "Tray").
      'vue/multi-word-component-names': 'off',
      // File-name and text sanitisers match control characters on purpose.
      'no-control-regex': 'off',
      'no-useless-escape': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      // Tests of setters write a field onto itself on purpose.
      'no-self-assign': ['error', { props: false }],
      // Protocol command tables name one id twice where the firmware does.
      '@typescript-eslint/no-duplicate-enum-values': 'off',
    },
  },
  {
    // The keyboard page kit is typed throughout, and a promise it starts is awaited or handed on.
    files: ['ui/keyboard/**/*.ts'],
    ignores: ['ui/keyboard/**/*.test.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-explicit-any': 'error', '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The page's HID layer, its platform bridges, the protocols and the device pages are typed the same way.
    files: ['ui/hid/**/*.ts', 'ui/platform/**/*.ts', 'ui/protocols/**/*.ts', 'device/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-explicit-any': 'error', '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The main process and the device pages' components are typed the same way; tests and the main process's test rig may use `any`.
    files: ['main/**/*.ts', 'device/**/*.vue'],
    ignores: ['**/*.test.ts', 'main/testSupport.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The contracts both processes share are typed throughout.
    files: ['common/**/*.ts'],
    ignores: ['common/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  // The process line, where an import names its side (the full check, relative paths included, is scripts/importGraph.test.ts).
  {
    files: ['main/**/*.ts', 'threads/**/*.ts'],
    ignores: ['**/*.test.ts', 'main/testSupport.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '@device/*'], message: 'The main process imports no page module; move what both need to common/.' }] },
      ],
    },
  },
  {
    files: ['common/**/*.ts'],
    ignores: ['common/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', '@/*', '@device/*', '@sim/*', '../*'],
              message: 'common/ holds contracts both processes use: no node: modules, nothing outside common/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'test/**', 'sim/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  prettier,
)
