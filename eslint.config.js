/*
 * Builds the ESLint flat configuration for the whole repository: the recommended JavaScript,
 * TypeScript and Vue rule sets come first, and the project's own settings and exceptions for
 * particular files follow.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * Where several entries match a file, the later one wins, so the overrides must stay below the
 * presets they relax. The first entry holds nothing but `ignores`, which is what makes it apply
 * globally. In .vue files the Vue parser stays in charge and hands the script blocks to the
 * TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'e2e/results/**', 'e2e/report/**', 'sandbox/data/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // Component and file names follow the route table (em-header, scenario, planRoom...).
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The service worker's template; the build fills in the names in capitals.
    files: ['app/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker, __VERSION__: 'readonly', __SHELL__: 'readonly', __CONTENT_URL__: 'readonly' } },
  },
  {
    // Tests read loosely typed JSON answers.
    files: ['**/*.test.ts', 'sandbox/test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
