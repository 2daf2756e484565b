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
      // Icons go through components/Icon: in the browser it draws the glyph's outline instead of
      // downloading the whole icon font.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Use <Icon> from components/Icon (add the glyph to scripts/iconGlyphs.ts and run npm run icons).',
            },
          ],
        },
      ],
    },
  },
  { files: ['components/Icon.tsx'], rules: { 'no-restricted-imports': 'off' } },
);
