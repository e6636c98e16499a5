// One lint configuration for the whole repository: the app, the server, the browser tests, the bench and the scripts.
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// A page folder never reaches into another page folder: what two pages share lives in src/shared/.
const noSiblingPageImports = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: '^\\.\\./[^./]',
          message: 'A page never imports from another page folder; move the shared piece to src/shared/.',
        },
        { regex: '/pages/', message: 'A page never imports from another page folder; move it to src/shared/.' },
      ],
    },
  ],
};

// Every query is built in server/src/queries/, the schema and its migrations in server/src/db/; the rest of the
// server (routes, auth, seed, command line, ...) calls them and handles a database as the `Db` of db/database.ts.
const queryBuilderCall = 'selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|selectNoFrom';
const outsideQueries = 'Outside server/src/queries/ and server/src/db/, code calls query functions';
const noSqlOutsideQueries = {
  'no-restricted-imports': [
    'error',
    {
      paths: [{ name: 'kysely', message: `${outsideQueries} and imports no kysely (the type of a database is Db).` }],
    },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: `CallExpression[callee.property.name=/^(${queryBuilderCall})$/]`,
      message: `${outsideQueries}; it builds no query itself.`,
    },
    {
      selector: 'TaggedTemplateExpression[tag.name="sql"]',
      message: `${outsideQueries}; it writes no SQL itself.`,
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      'www/',
      '**/dist/',
      '.angular/',
      'android/',
      'ios/',
      'coverage/',
      'server/data/',
      'e2e/artifacts/',
      'test-results/',
    ],
  },
  {
    files: ['**/*.{ts,mjs,js}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'projects/*/src/**/*.ts', 'bench/floor/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.html', 'projects/*/src/**/*.html', 'bench/floor/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  // Type-aware checks: a promise is awaited, returned or marked `void` on purpose, never dropped or handed where a
  // plain callback is expected.
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's suites and tests are awaited by the runner itself.
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  { files: ['src/pages/**/*.ts'], rules: noSiblingPageImports },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/queries/**', 'server/src/db/**'],
    rules: noSqlOutsideQueries,
  },
  prettier,
);
