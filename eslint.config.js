import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'var/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // Above the platform layer nothing touches the browser directly.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/web/**', 'app/src/main.ts', 'app/src/start.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'localStorage',
          'sessionStorage',
          'fetch',
          'navigator',
          'location',
          'history',
        ].map((name) => ({ name, message: 'Use the platform layer.' })),
      ],
    },
  },
  // ---- the app (app/src) ----
  {
    // Replies are read through the feature areas' typed readers, never taken as `any`.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Screens, their parts and the feature areas reach the device through the api module.
    files: ['app/src/pages/**', 'app/src/components/**', 'app/src/features/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='platform'][object.property.name='app']",
          message: 'Use the api module’s wrappers, not the platform.',
        },
      ],
    },
  },
  {
    // A screen composes feature areas and components; it never imports another screen.
    files: ['app/src/pages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*/*', '!../../*', '**/pages/**'],
              message: 'A screen never imports another screen: share through features/ or components/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Components take their types from feature areas, never from screens or the app object.
    files: ['app/src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages/**', '**/app/*'],
              message: 'A component never imports a screen or the app object: take types from features/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Feature areas sit under the screens and their views.
    files: ['app/src/features/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages/**', '**/components/**'],
              message: 'A feature area never imports screens or components.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform is handed what it needs at start; it knows nothing of the app above it.
    files: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/api', '**/api/*', '**/pages/**', '**/features/**', '**/components/**'],
              message:
                'The platform never imports the app, its service module, features, components or screens.',
            },
          ],
        },
      ],
    },
  },
  // ---- end of the app ----
  // ---- demo service (server/) ----
  {
    // The service reaches demo data only through the database plugin's seeding.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/plugins/db.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/seed', '**/seed/**'],
              message: 'Demo data reaches the service only through the database plugin (plugins/db.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/plugins/db.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  // ---- end of demo service ----
  prettier,
);
