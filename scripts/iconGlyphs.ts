// The app's type check skips scripts/ but reaches this file through the glyph test, so it names its
// typings.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- see above
/// <reference path="./opentype.d.ts" />
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import opentype from 'opentype.js';

// The few icon-font glyphs the app draws, taken from the icon font itself as vector paths, so a
// browser downloads a few hundred bytes of paths instead of the whole font. Phones keep the font,
// which ships inside the app. `npm run icons` rewrites components/icons/glyphs.ts; to use another
// glyph, add its name here and run it.

export const GLYPH_NAMES = [
  'camera-outline',
  'cart',
  'cart-outline',
  'cash',
  'cash-outline',
  'chevron-down-outline',
  'chevron-forward',
  'chevron-forward-outline',
  'eye-outline',
  'home',
  'home-outline',
  'map-outline',
  'person',
  'person-outline',
  'reader-outline',
  'rose-outline',
  'thumbs-up',
  'thumbs-up-outline',
] as const;

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const GLYPHS_MODULE = path.join(ROOT, 'components/icons/glyphs.ts');

/** The icon font's design square: 512 units, its top 448 units above the baseline. */
const EM = 512;
const TOP = 448;

export function glyphsModuleText(): string {
  const font = opentype.loadSync(path.join(VENDOR, 'Fonts/Ionicons.ttf'));
  const codes = JSON.parse(
    readFileSync(path.join(VENDOR, 'glyphmaps/Ionicons.json'), 'utf8'),
  ) as Record<string, number>;
  const lines = GLYPH_NAMES.map((name) => {
    const code = codes[name];
    if (code === undefined) throw new Error(`the icon font has no glyph "${name}"`);
    const outline = font.charToGlyph(String.fromCodePoint(code)).getPath(0, TOP, EM).toPathData(0);
    return `  '${name}': '${outline}',`;
  });
  return [
    '// Written by scripts/iconGlyphs.ts (npm run icons) from the icon font; do not edit.',
    `export const GLYPH_BOX = ${EM};`,
    '',
    'export const GLYPHS = {',
    ...lines,
    '} as const;',
    '',
    'export type GlyphName = keyof typeof GLYPHS;',
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(GLYPHS_MODULE, glyphsModuleText());
  console.log(`${GLYPH_NAMES.length} glyphs written to ${path.relative(ROOT, GLYPHS_MODULE)}`);
}
