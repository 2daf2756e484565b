// The part of opentype.js the icon outline script uses (its own typings pull the DOM types into
// every Node file).
declare module 'opentype.js' {
  export interface Path {
    toPathData(decimalPlaces?: number): string;
  }
  export interface Glyph {
    getPath(x: number, y: number, fontSize: number): Path;
  }
  export interface Font {
    unitsPerEm: number;
    charToGlyph(character: string): Glyph;
  }
  export function loadSync(path: string): Font;
  const opentype: { loadSync: typeof loadSync };
  export default opentype;
}
