import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import globals from 'globals';

const appFolders = ['pages', 'components', 'composables', 'api', 'common', 'app', 'startup', 'testing'];
const appCode = [...appFolders.map((folder) => `@/${folder}/*`), '@/App.vue', '@/main'];

const kitDoor = {
  regex: '^(@/|(\\.\\.?/)+(src/)?)kit/(?!(testing|controls)$).+',
  message: "Import from '@/kit' (screens' controls: '@/kit/controls'; tests: '@/kit/testing'), not from inside the kit.",
};

// Top to bottom; the kit lies beneath them all. A layer's code (not its tests) may not import a layer above it.
const layerOrder = ['app', 'pages', 'components', 'composables', 'startup', 'api', 'common'];

function appLayerConfigs() {
  const everyApp = {
    files: ['src/**/*.{ts,vue}', 'e2e/**/*.ts'],
    ignores: ['src/kit/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [kitDoor] }] },
  };
  const perLayer = layerOrder.slice(1).map((layer, index) => {
    const above = layerOrder.slice(0, index + 1);
    return {
      files: [`src/${layer}/**/*.{ts,vue}`],
      ignores: ['src/**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              kitDoor,
              {
                group: above.map((folder) => `@/${folder}/*`),
                message: `src/${layer} lies below ${above.map((folder) => `src/${folder}`).join(', ')}: it may not import them.`,
              },
            ],
          },
        ],
      },
    };
  });
  return [everyApp, ...perLayer];
}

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
    // The kit stands in for the runtime: it never reaches into the app.
    files: ['src/kit/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: appCode, message: 'src/kit must not import app code.' },
            {
              // the kit has a testing folder of its own, so only the alias names the app's
              group: appFolders
                .filter((folder) => folder !== 'testing')
                .flatMap((folder) => [`../${folder}/*`, `../../${folder}/*`]),
              message: 'src/kit must not import app code.',
            },
          ],
        },
      ],
    },
  },
  // App code enters the kit by its one door, src/kit/index.ts (tests also by src/kit/testing),
  // so the kit can move its insides without touching a screen; and the app's layers import
  // only the layers below them.
  ...appLayerConfigs(),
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
