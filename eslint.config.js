/*
 * Sets the lint rules for the repository as a flat ESLint list. Recommended JavaScript and
 * TypeScript rules come first, then a block for TypeScript sources that adds the React hooks
 * checks, the folder layering rule under the plug-in name `local`, and bans on renamed hooks and
 * default exports. The last two blocks loosen this for tool configs and for code run outside the
 * app.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importDirection } from './scripts/eslint/import-direction.js';

/**
 * Order matters: where several blocks match a file, the later setting wins, so the exceptions must
 * stay below the block they relax. An object holding only `ignores` applies to the whole run. The
 * hook selectors report `const load = useLoad` but let `const useA = useB` pass. Without the
 * listed globals, `no-undef` would report `process` in the plain scripts.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'e2e/.artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, local: { rules: { 'import-direction': importDirection } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'local/import-direction': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // a hook bound to a name without `use` hides every call of it from the hooks rule
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "VariableDeclarator[id.type='Identifier'][id.name!=/^use[A-Z0-9]/][init.type='Identifier'][init.name=/^use[A-Z0-9]/]",
          message: 'A hook keeps its `use…` name, so the hooks rule sees every call of it.',
        },
        {
          selector: 'ExportSpecifier[local.name=/^use[A-Z0-9]/][exported.name!=/^use[A-Z0-9]/]',
          message: 'A hook keeps its `use…` name, so the hooks rule sees every call of it.',
        },
        {
          selector: 'ImportSpecifier[imported.name=/^use[A-Z0-9]/][local.name!=/^use[A-Z0-9]/]',
          message: 'A hook keeps its `use…` name, so the hooks rule sees every call of it.',
        },
      ],
      'no-restricted-exports': [
        'error',
        {
          restrictDefaultExports: {
            direct: true,
            named: true,
            defaultFrom: true,
            namedFrom: true,
            namespaceFrom: true,
          },
        },
      ],
    },
  },
  {
    files: ['*.config.ts', 'playwright.config.ts', 'vite.config.ts'],
    rules: { 'no-restricted-exports': 'off' },
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
