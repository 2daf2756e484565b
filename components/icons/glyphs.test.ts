import { readFileSync } from 'node:fs';

import { GLYPHS_MODULE, glyphsModuleText } from '../../scripts/iconGlyphs';

describe('icon glyph outlines', () => {
  it('are what the installed icon font draws (run npm run icons after changing either)', () => {
    expect(readFileSync(GLYPHS_MODULE, 'utf8')).toBe(glyphsModuleText());
  });
});
