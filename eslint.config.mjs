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

// Routes parse, check and shape; every query is built in server/src/queries/.
const queryBuilderCall = 'selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|selectNoFrom';
const noSqlInRoutes = {
  'no-restricted-imports': [
    'error',
    { paths: [{ name: 'kysely', message: 'Routes call server/src/queries/; they build no query themselves.' }] },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: `CallExpression[callee.property.name=/^(${queryBuilderCall})$/]`,
      message: 'Routes call server/src/queries/; they build no query themselves.',
    },
    {
      selector: 'TaggedTemplateExpression[tag.name="sql"]',
      message: 'Routes call server/src/queries/; they write no SQL themselves.',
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
    files: ['src/**/*.ts', 'bench/floor/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.html', 'bench/floor/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  // Type-aware checks: a promise is awaited, returned or marked `void` on purpose, never dropped or handed where a
  // plain callback is expected.
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  { files: ['src/pages/**/*.ts'], rules: noSiblingPageImports },
  { files: ['server/src/routes/**/*.ts'], rules: noSqlInRoutes },
  prettier,
);
