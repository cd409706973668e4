// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'node_modules/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'portal/data/**',
      'bench/reference/www/**',
      'bench/reference/.angular/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are named after the portal's own names (page-home, and the tab elements
      // corrispondenza, bollette, autolettura; the busy indicator caricamento).
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@angular-eslint/no-host-metadata-property': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
      // The root entry reaches all of Ionic: a value imported from it puts every Ionic element in
      // use anywhere into that file's download (README: Start-up and Ionic imports).
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'Import each Ionic piece from its own entry point (@ionic/angular/ion-button).',
              allowTypeImports: true,
            },
            {
              // Its barrel reaches Ionic's form value accessors, and so all of @angular/forms.
              name: '@ionic/angular/common',
              message: 'Import the piece from its own entry point; the delegate from src/app/ionic-delegate.ts.',
              allowTypeImports: true,
            },
            {
              // Ionic's IonNav directive imports the '@ionic/angular/common' barrel.
              name: '@ionic/angular/ion-nav',
              message: "The app's ion-nav is NavHost (src/app/nav-host.directive.ts).",
            },
            {
              // HttpClient and its module were some 30 kB of the start-up script.
              name: '@angular/common/http',
              message: 'Portal requests go through PortalHttp, on fetch.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/testing/**/*.ts', 'src/test-setup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: [
      'portal/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      '*.config.ts',
      'playwright.config.ts',
      'tools/**/*.mjs',
      'tools/**/*.ts',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
