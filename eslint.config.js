/*
 * Lints TypeScript and Vue sources with the recommended rule sets, adds a few project rules and
 * guards the import boundary of `app/src/core`. Entries apply in order, and a later one overrides
 * an earlier one for the files it matches.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-results/**', '.tmp/**', 'playwright-report/**', 'app/android/**', 'app/ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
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
    // The framework layer stays generic: it knows no feature, no route and no app-wide event table.
    files: ['app/src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/modules', '@/modules/*', '**/modules', '**/modules/*', '@/routes', '**/routes', '@/events', '**/events'],
              message: 'core/ imports nothing from modules/, routes.ts or events.ts: it takes them as parameters.',
            },
          ],
        },
      ],
    },
  },
)
