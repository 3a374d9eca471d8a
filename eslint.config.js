/*
 * Lint rules for the whole repository, built as a list of blocks in which a later block overrides
 * an earlier one for the files it matches. The general block sets the hook, type-import and
 * unused-name rules and bans focused or skipped tests. The blocks after it relax one rule for the
 * browser tests and guard the layering: shared folders may not import features, and screens may
 * not touch `fetch` or `localStorage` directly.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers that must stay feature-agnostic: they may be imported by features, never the reverse.
const featureFolders = [
  'app',
  'auth',
  'contacts',
  'shell',
  'chats',
  'categories',
  'groups',
  'assistant',
  'virozivo',
  'settings',
  'tabs',
];
const featurePatterns = featureFolders.flatMap((f) => [`**/${f}/*`, `../${f}/*`, `../../${f}/*`]);

export default tseslint.config(
  { ignores: ['dist', 'dist-server', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(only|skip)$/][callee.object.name=/^(it|test|describe)$/]',
          message: 'Focused or skipped tests do not land.',
        },
      ],
    },
  },
  {
    // Playwright fixtures take a `use` callback that is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/platform/**', 'src/config/**', 'src/api/**', 'src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: featurePatterns, message: 'Shared layers never import a feature.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/api/**', 'src/platform/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens reach the service through api/.' },
        { name: 'localStorage', message: 'Screens reach storage through platform/.' },
      ],
    },
  },
);
