import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import globals from 'globals';
import importBoundaries from './scripts/eslint-import-boundaries.js';

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'e2e-artifacts/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The kit stands in for the runtime: it never reaches into the app. App code enters the kit by
    // its one door, src/kit/index.ts (tests also by src/kit/testing), so the kit can move its insides
    // without touching a screen; and the app's layers import only the layers below them.
    files: ['src/**/*.{ts,vue}', 'e2e/**/*.ts'],
    plugins: { velmora: importBoundaries },
    rules: { 'velmora/import-boundaries': 'error' },
  },
  {
    // Routes are named in one table; a written-out route would slip past its type.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/kit/**', 'src/**/*.test.ts', 'src/common/routeNames.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/?pages\\//], TemplateElement[value.raw=/^\\/?pages\\//]',
          message: 'Take the route from ROUTES in src/common/routeNames.ts.',
        },
      ],
    },
  },
  {
    // Tests define small fixture screens beside each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['public/**/*.js', 'scripts/**/*.{js,mjs}', 'dev-backend/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
