import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', '.expo/', 'coverage/', 'e2e/artifacts/', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Packaged pictures, the font and the database file are required by path (Metro assets).
      '@typescript-eslint/no-require-imports': ['error', { allow: ['/assets/'] }],
    },
  },
  // The shared floor of the services names neither of them.
  {
    files: ['server/core/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(central|farm)(/|$)',
              message:
                'server/core is shared by both services and imports neither: take what a service provides as a parameter, or put the code that joins them beside the services in server/ (as server/database.ts passes the migrations in).',
            },
          ],
        },
      ],
    },
  },
);
