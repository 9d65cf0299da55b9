/*
 * Builds the lint rules for the whole checkout as one ordered list, where a later entry overrides
 * an earlier one for the files both match. The recommended and strict sets come first, and the
 * project's own rules then adjust them. Entries with `files` narrow a rule to part of the tree,
 * such as the zod import ban for app and contract code or the hook rules for components.
 * Prettier's entry stays last so that it can switch off formatting rules set before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import checkFile from 'eslint-plugin-check-file';

/**
 * The first entry holds nothing but `ignores`, which makes ESLint skip those folders for the
 * entire list. Given any other key, such as `rules`, it would only limit that one entry.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'server/dist/**',
      'data/**',
      '.expo/**',
      '.tmp/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        {
          // A URL's pathname is percent-encoded: it breaks in a folder whose name has a space.
          selector:
            "MemberExpression[property.name='pathname'] > NewExpression[callee.name='URL'] > MemberExpression[object.type='MetaProperty']",
          message: 'Use import.meta.dirname or fileURLToPath for a file path.',
        },
      ],
    },
  },
  {
    // The app's bundles hold only the parts of zod that contract/src/zod.ts names (metro/zod-bundle.mjs).
    files: ['src/**', 'contract/src/**', 'index.ts'],
    ignores: ['contract/src/zod.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^zod(/|$)',
              message: "Import zod as `import * as z from '@orlenza/contract/zod'`, naming a new part there.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // One naming rule: folders and files kebab-case, component files (.tsx) PascalCase.
    files: ['**/*.{ts,tsx,mjs,cjs,js}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.tsx': 'PASCAL_CASE', '**/*.{ts,mjs,cjs,js}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '**/': 'KEBAB_CASE' }],
    },
  },
  prettier,
);
