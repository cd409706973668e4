// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const RESTRICTED_PATHS = [
  {
    // The root entry reaches all of Ionic: a value imported from it puts every Ionic element in
    // use anywhere into that file's download (README: Start-up and Ionic imports).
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
];

// Imports only go downwards (README: Layout): the shell, then screens and widgets, then portal
// services and the session, then the app services, then the account's rules and the device.
// Each group is a pattern on the import's text; every folder lies directly under src/, so an
// import that reaches into one climbs to src/ and names it (a package's own folders never match).
const SHELL_FILES = ['src/app/app.component.ts', 'src/app/app.module.ts', 'src/app/screens.ts'];
const SHELL = String.raw`app\.component|app\.module|screens`;
const UPWARD = {
  shell: {
    regex: String.raw`^(\.\./)+app/(${SHELL})$`,
    message: 'The shell (MyApp, its module, the screen registry) imports the rest; nothing imports it.',
  },
  shellFromApp: {
    regex: String.raw`^(\./|(\.\./)+)(${SHELL})$`,
    message: 'The app services sit below the shell (MyApp, its module, the screen registry).',
  },
  pages: {
    regex: String.raw`^(\.\./)+pages/`,
    message: 'Screens are opened by name (Navigation), never imported from below.',
  },
  components: { regex: String.raw`^(\.\./)+components/`, message: 'Widgets sit above the services and rules.' },
  providers: {
    regex: String.raw`^(\.\./)+providers/`,
    message: 'Portal services and the session sit above this folder.',
  },
  app: { regex: String.raw`^(\.\./)+app/`, message: 'The app services and the shell sit above this folder.' },
  otherPage: {
    regex: String.raw`^\.\./[^./]`,
    message: 'A rule a second screen needs belongs in src/account/, not in the screen that first needed it.',
  },
  outsideAccount: {
    regex: String.raw`^(?!\./)`,
    message: "The account's rules are pure: they import only one another (no framework, no service).",
  },
  outsideWorker: {
    regex: String.raw`^(?!\.\./\.\./account/|\./(json-request-protocol|streamed-answer|answer-batches|incremental-json-reader)$)`,
    message: "The request worker imports only the account's rules and its own protocol.",
  },
};

/** A folder's imports: the common restrictions and the layers above it. */
function imports(files, groups, ignores = []) {
  return {
    files,
    ignores: ['src/**/*.test.ts', 'src/**/testing/**', ...ignores],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: RESTRICTED_PATHS,
          patterns: groups.map((group) => (typeof group === 'string' ? UPWARD[group] : group)),
        },
      ],
    },
  };
}

const WORKER_FILES = [
  'src/**/*.worker.ts',
  'src/providers/portal/answer-batches.ts',
  'src/providers/portal/incremental-json-reader.ts',
  'src/providers/portal/json-request-protocol.ts',
  'src/providers/portal/streamed-answer.ts',
];

const IMPORT_DIRECTION = [
  imports(['src/pages/**/*.ts'], ['shell', 'otherPage'], ['src/pages/utenza/**']),
  // The supply screen hosts its three tabs.
  imports(
    ['src/pages/utenza/**/*.ts'],
    [
      'shell',
      {
        regex: String.raw`^\.\./(?!(autolettura/autolettura|bollette/bollette|corrispondenza/corrispondenza)\.page$)[^./]`,
        message: UPWARD.otherPage.message,
      },
    ],
  ),
  imports(['src/components/**/*.ts'], ['shell', 'pages']),
  imports(['src/providers/**/*.ts'], ['shell', 'pages', 'components'], WORKER_FILES),
  imports(WORKER_FILES, ['outsideWorker']),
  imports(['src/app/**/*.ts'], ['shellFromApp', 'pages', 'components', 'providers'], SHELL_FILES),
  imports(['src/account/**/*.ts'], ['outsideAccount']),
  imports(['src/platform/**/*.ts'], ['app', 'pages', 'components', 'providers']),
];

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
      '@typescript-eslint/no-restricted-imports': ['error', { paths: RESTRICTED_PATHS }],
    },
  },
  ...IMPORT_DIRECTION,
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
