/*
 * Lints the whole repository with the recommended JavaScript and TypeScript rules plus the React
 * hooks rules, then adds import and global bans for application code under src, which keep
 * platform access behind the ports.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only the platform adapters (and the server, tools and tests around them) may reach Node or browser
// services directly; everything else goes through the ports in src/core/platform.
const platformModules = [
  'better-sqlite3',
  '@sqlite.org/sqlite-wasm',
  '@napi-rs/canvas',
  'fs',
  'path',
  'os',
  'child_process',
  'worker_threads',
];

/**
 * An entry holding only ignores applies to the whole run, while the ignores in the last block just
 * exempt adapters, tests and testing folders from its bans. There, a bare 'fs' is caught by the
 * list of paths and 'node:fs' by the pattern.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'coverage', 'bench/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformModules.map((name) => ({ name, message: 'Use a platform port instead.' })),
          patterns: [{ group: ['node:*'], message: 'Use a platform port instead.' }],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the preferences port.' },
        { name: 'indexedDB', message: 'Use the database port.' },
      ],
    },
  },
);
