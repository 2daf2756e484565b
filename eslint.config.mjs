import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// A colour written out where the theme should name it.
const COLOUR_LITERAL = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]+|rgba?\\(.*|white|black|grey|gray)$/]',
  message: 'Colours come from COLORS in common/theme.ts, named for their role.',
};

// A size written out where the theme names it (common/theme.ts SPACING and FONT_SIZE).
const SPACING_VALUES = [2, 4, 8, 12, 16, 20, 24];
const FONT_SIZE_VALUES = [10, 12, 13, 14, 15, 16, 18, 20, 24];
const THEMED_SIZE = [
  {
    selector: `Property[key.name=/^(padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?$|^(row|column)?[gG]ap$/] > Literal:matches(${SPACING_VALUES.map((n) => `[value=${n}]`).join(', ')})`,
    message: 'Spacing comes from SPACING in common/theme.ts.',
  },
  {
    selector: `Property[key.name='fontSize'] > Literal:matches(${FONT_SIZE_VALUES.map((n) => `[value=${n}]`).join(', ')})`,
    message: 'Type sizes come from FONT_SIZE in common/theme.ts.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-console/',
      'data/',
      '.expo/',
      'coverage/',
      'e2e/artifacts/',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      // Prettier lays out the code but leaves comments as written: they wrap at its width.
      'max-len': [
        'error',
        { code: 10000, comments: 100, ignoreUrls: true, ignorePattern: 'eslint-disable' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Packaged pictures, the font and the database file are required by path (Metro assets).
      '@typescript-eslint/no-require-imports': ['error', { allow: ['/assets/'] }],
    },
  },
  // The app's house wrappers: message boxes go through common/dialogs (the browser needs its own),
  // icons through components/Icon (the browser draws their outlines instead of downloading the
  // whole icon font), and requests through common/request, which parses, classifies and writes the log lines.
  {
    files: ['{app,common,components,screens}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'common/dialogs*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showAlert / showConfirm from common/dialogs.',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Use <Icon> from components/Icon (add the glyph to scripts/iconGlyphs.ts and run npm run icons).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['{app,common,components,screens}/**/*.{ts,tsx}'],
    // The request helper, the upload body it sends and the picture component that loads with `auth`.
    ignores: [
      '**/*.test.{ts,tsx}',
      'common/request.ts',
      'common/uploadBody*.ts',
      'components/AuthImage*.tsx',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        {
          name: 'fetch',
          message: 'Use sendRequest from common/request (or uploadImage from common/upload).',
        },
        { name: 'XMLHttpRequest', message: 'Use sendRequest from common/request.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['global', 'globalThis', 'window', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: 'Use sendRequest from common/request (or uploadImage from common/upload).',
        })),
      ],
      // A fetch taken from a package is no global, so the rule above does not see it. (The typescript-eslint
      // form, so it does not replace the message-box ban of no-restricted-imports on the same files.)
      '@typescript-eslint/no-restricted-imports': [
        'error',
        ...['expo/fetch', 'cross-fetch', 'node-fetch', 'whatwg-fetch'].map((name) => ({
          name,
          message: 'Use sendRequest from common/request (or uploadImage from common/upload).',
        })),
      ],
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
              // Out of server/core only to the wire records; server/database.ts and server/services.ts join the services.
              regex: '^\\.\\./(?!\\.\\./common/records/)|(^|/)(central|farm)(/|$)',
              message:
                'server/core is shared by both services and imports neither: take what a service provides as a parameter, or put the code that joins them beside the services in server/ (as server/database.ts passes the migrations in).',
            },
          ],
        },
      ],
    },
  },
  // Icons go through components/Icon: in the browser it draws the glyph's outline instead of
  // downloading the whole icon font.
  { files: ['components/Icon.tsx'], rules: { 'no-restricted-imports': 'off' } },
  // Every pressable says what it does to a screen reader (components/Touchable does, with a
  // 44-point target), and every colour comes from the theme.
  {
    files: ['{app,components,screens}/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXOpeningElement[name.name=/^(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback)$/]:not(:has(JSXAttribute[name.name=/^(accessibilityLabel|aria-label)$/]))',
          message:
            'A pressable needs an accessible name: use Touchable from components/Touchable (label), or give it accessibilityLabel.',
        },
        COLOUR_LITERAL,
        ...THEMED_SIZE,
      ],
    },
  },
  {
    files: ['{app,components,screens,common}/**/*.ts', 'common/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'common/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', COLOUR_LITERAL] },
  },
  prettier,
);
