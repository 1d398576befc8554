/*
 * Builds one flat ESLint config, where a later entry overrides an earlier one for the files both
 * match. Shared TypeScript and Vue presets come first, then the TypeScript parser for Vue script
 * blocks, then the project's rule changes, and last the bans on direct browser access.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The rule changes must stay after the presets they adjust. The first entry holds nothing but
 * ignores, so it applies to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', '.bench/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens and services reach the browser only through the platform layer.
    files: ['src/pages/**', 'src/services/**', 'src/shell/**', 'src/components/**', 'src/composables/**'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'history', 'XMLHttpRequest'],
      'no-restricted-properties': ['error', { object: 'window', property: 'open' }, { object: 'window', property: 'location' }, { object: 'window', property: 'localStorage' }],
    },
  },
)
