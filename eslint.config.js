import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import regexp from 'eslint-plugin-regexp';
import globals from 'globals';
import { circleRule, layerRule, layers } from './scripts/layers.mjs';
import { gateImportRule } from './scripts/gateImports.mjs';

const noCapacitor = {
  patterns: [
    {
      group: ['@capacitor/*'],
      message: 'Only src/platform talks to Capacitor; go through the bridge module.',
    },
  ],
};
const noReact = {
  patterns: [
    ...noCapacitor.patterns,
    { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'Models hold no React.' },
  ],
};

// The folders of models: every folder of the layer table but the phone's seams and the screens
// (see [Note: the layer table] in scripts/layers.mjs).
const modelFolders = Object.keys(layers)
  .filter((folder) => folder !== 'platform' && folder !== 'ui')
  .map((folder) => `src/${folder}/**`);
const injected = ['setTimeout', 'setInterval', 'fetch'];
const given =
  'Models are given their clock, timers and transports (core/task.ts, core/transport.ts).';

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'reports/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': ['error', noCapacitor],
    },
  },
  {
    // Patterns that read outside text: none may backtrack or move with the square of its
    // input, and none may hide a plain mistake.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { regexp },
    rules: {
      'regexp/no-super-linear-backtracking': 'error',
      'regexp/no-super-linear-move': 'error',
      'regexp/no-contradiction-with-assertion': 'error',
      'regexp/no-empty-alternative': 'error',
      'regexp/no-empty-capturing-group': 'error',
      'regexp/no-empty-character-class': 'error',
      'regexp/no-empty-group': 'error',
      'regexp/no-empty-lookarounds-assertion': 'error',
      'regexp/no-escape-backspace': 'error',
      'regexp/no-invalid-regexp': 'error',
      'regexp/no-lazy-ends': 'error',
      'regexp/no-misleading-capturing-group': 'error',
      'regexp/no-misleading-unicode-character': 'error',
      'regexp/no-missing-g-flag': 'error',
      'regexp/no-optional-assertion': 'error',
      'regexp/no-potentially-useless-backreference': 'error',
      'regexp/no-useless-backreference': 'error',
      'regexp/no-useless-dollar-replacements': 'error',
      'regexp/strict': 'error',
    },
  },
  {
    // Imports run one way through the layers of src/ (see [Note: the layer table] in
    // scripts/layers.mjs), and no imports run in a circle inside a folder.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: {
      orlena: {
        rules: { layers: layerRule(import.meta.dirname), circles: circleRule(import.meta.dirname) },
      },
    },
    rules: { 'orlena/layers': 'error', 'orlena/circles': 'error' },
  },
  {
    // A module that reads a later Casewright gate brings the gates' code (scripts/gateImports.mjs).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { gates: { rules: { imports: gateImportRule(import.meta.dirname) } } },
    rules: { 'gates/imports': 'error' },
  },
  {
    files: modelFolders,
    ignores: ['**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
  {
    // Models are given their clock, timers and transports, so tests need no global mocks. Only
    // the files that make the real ones use them bare: the clock and timers (core/task.ts), the
    // wait (core/errors.ts), the fetch transport (core/transportFetch.ts) and start-up, which hands
    // them out and runs the app's own intervals (app/startApp.ts).
    files: modelFolders,
    ignores: [
      '**/*.tsx',
      '**/*.test.ts',
      'src/core/task.ts',
      'src/core/errors.ts',
      'src/core/transportFetch.ts',
      'src/app/startApp.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...injected.map((name) => ({ name, message: given }))],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: given },
        ...['globalThis', 'window', 'self'].flatMap((object) =>
          injected.map((property) => ({ object, property, message: given })),
        ),
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
