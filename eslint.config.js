import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// The layers and import circles are checked by dependency-cruiser (.dependency-cruiser.cjs).

// Ways to turn text into markup; the app builds elements and sets textContent instead.
const htmlSinks = [
  ...['innerHTML', 'outerHTML'].map((name) => ({
    selector: `MemberExpression[property.name='${name}']`,
    message: `Do not use ${name}; build elements instead.`,
  })),
  {
    selector:
      "CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/], CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: 'Do not parse text as HTML; build elements instead.',
  },
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message: 'Do not set HTML from text; render elements instead.',
  },
];

const namedExports = { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' };

// Addresses outside the app open only through launch() of platform/links.ts, which lets
// http, https and mailto through and nothing else.
const outsideLinks = [
  {
    selector:
      "CallExpression[callee.object.name='window'][callee.property.name='open'], AssignmentExpression[left.property.name='href'][left.object.property.name='location'], AssignmentExpression[left.property.name='href'][left.object.name='location']",
    message: 'Open outside addresses with launch() from platform/links.ts.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-syntax': ['error', namedExports, ...htmlSinks, ...outsideLinks],
      // Outside links are http, https or mailto only; a javascript: address runs code.
      'no-script-url': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/links.ts'],
    rules: { 'no-restricted-syntax': ['error', namedExports, ...htmlSinks] },
  },
  {
    // Tests feed javascript: addresses to the link guards to prove they are refused.
    files: ['**/*.test.{ts,tsx,mjs}', 'e2e/**'],
    rules: { 'no-script-url': 'off' },
  },
  {
    files: [
      'vite.config.ts',
      'vitest.firefox.config.ts',
      'playwright.config.ts',
      'eslint.config.js',
    ],
    rules: { 'no-restricted-syntax': 'off' },
  },
  prettier,
);
