/*
 * Builds the flat lint configuration: recommended JavaScript and TypeScript rules come first, then
 * blocks narrowed by file pattern. Where several blocks that match a file set the same rule, the
 * later one wins, so their order matters. `no-console`, for example, is off for TypeScript, an
 * error under src/, and off again for src/utils/debug_print.ts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import layers from './eslint_rules/layers.js';

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run; with
 * another key such as `rules` it would limit only its own block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      '.ci-out/**',
      'test-results/**',
      'playwright-report/**',
      'dev-backend/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/imports': 'error',
      // Logs go through debugPrint, which scrubs secrets.
      'no-console': 'error',
    },
  },
  {
    files: ['src/utils/debug_print.ts'],
    rules: { 'no-console': 'off' },
  },
);
