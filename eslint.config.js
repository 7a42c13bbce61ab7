/*
 * Builds the lint configuration for the project's scripts and Vue components as one list, in which
 * a later entry overrides an earlier one for the files both cover. The shared recommended sets
 * therefore come first and the project's own rules last.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * An entry with nothing but "ignores" applies to the whole run. The "*.vue" entry passes the
 * TypeScript parser on for script blocks.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'public/', 'test-results/', 'playwright-report/', 'mock-service/data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Service and member texts are shown as text, never as markup.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'debug', 'info', 'log'] }],
    },
  },
);
