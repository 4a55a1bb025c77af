/*
 * Sets the lint rules in layers, where a later entry adds to or overrides the earlier ones for the
 * files it matches. The recommended sets come first, then the project's rules on hooks, unused
 * names and raw HTML, then import limits for the app's code under `src`.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry with only `ignores` leaves those folders out altogether. Beside `files`, as in the last
 * entry, it narrows that entry alone, so tests in `src` may import the sample addon.
 */
export default tseslint.config(
  { ignores: ['dist', '.e2e-harness', 'dist-bench', 'android', 'node_modules', 'test-results', 'playwright-report', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render text as text, never as HTML.' },
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Render text as text, never as HTML.' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Render text as text, never as HTML.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*'], message: 'App code runs in the WebView, not in Node.' },
            { group: ['**/sample-addon/**', '**/test-support/**', 'undici'], message: 'The sample addon and test helpers never ship in the app.' },
          ],
        },
      ],
    },
  },
);
