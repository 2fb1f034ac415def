import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import vanta from './scripts/lint/vanta_rules.js';

// The framework, data and wiring layers stay plain TypeScript: React binds to them only in the views. View
// models are React-free wherever they live, so they are tested under Node.
const reactFree = [
  'src/trel_architecture/**',
  'src/paging/**',
  'src/di/**',
  'src/data/**',
  'src/domain/**',
  'src/util/**',
  'src/values/**',
  'src/navigation/**',
  'src/platform/**',
  'src/**/*_view_model.ts',
];

export default tseslint.config(
  {
    ignores: [
      '.e2e/**',
      '.bench/**',
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.reports/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { vanta },
    rules: {
      'vanta/import-extension': 'error',
      // The format check runs inside ESLint, so every run of the lint (npm test's, the landing's) refuses an
      // unformatted file; `npx eslint --fix` or `npx prettier --write` formats it.
      'vanta/format': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-namespace': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='JSON'][callee.property.name=/^(parse|stringify)$/]",
          message: 'Bodies go through the wire codec, never JSON.parse/JSON.stringify.',
        },
      ],
    },
  },
  {
    // Files that legitimately use the native JSON functions (tests, tooling, translation files).
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'scripts/**',
      'bench/**',
      'tests/**',
      '*.config.ts',
      'src/presentation/l10n/**',
    ],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: reactFree,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'The framework, data and wiring layers and view models never import React.',
            },
          ],
        },
      ],
    },
  },
  {
    // One rule per layer: what each layer may import (docs/architecture.md, "Layers").
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'vanta/layers': 'error' },
  },
  {
    // React's rules of hooks: hooks run unconditionally, in the same order at every render, and effects name what
    // they read. Plain test files are left out: their set-up helpers (`useTestEmulator`, `useFakePlatform`) are
    // Vitest's, not React's, hooks; component tests (`*.test.tsx`) are checked.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // A promise nobody awaits loses its failure: in the app's code each one is awaited, handled, or marked `void`
    // on purpose. The rule needs the types, so it runs on src/ only (type information costs lint time).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
);
