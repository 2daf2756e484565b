/*
 * Compares the English and Burmese messages as flat maps from dotted key to text: same keys, same
 * placeholders, and no empty Burmese text where English has one.
 */
import englishMessages from 'ra-language-english';
import en from './en';
import my from './my';

// Both languages must say everything: a key missing from one shows the operator a raw key.

type Tree = { [key: string]: string | Tree };

/**
 * Flattens the tree by carrying the path so far as a prefix: { a: { b: 'x' } } becomes [['a.b',
 * 'x']].
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : leaves(value, `${prefix}${key}.`),
  );
}

/**
 * matchAll throws unless the pattern has the g flag.
 */
const PLACEHOLDER = /%\{(\w+)\}/g;
/**
 * Sorted, because word order, and so placeholder order, may differ between the languages.
 */
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();

describe('the message files', () => {
  const english = new Map(leaves(en as unknown as Tree));
  const burmese = new Map(leaves(my as unknown as Tree));

  it('have the same keys, react-admin’s own included', () => {
    expect([...burmese.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key] of leaves(englishMessages as unknown as Tree))
      expect(burmese.has(key)).toBe(true);
  });

  it('fill in the same values in each text', () => {
    const differing = [...english]
      .filter(([key, text]) => {
        const other = burmese.get(key) ?? '';
        // Burmese has no plural forms: a one-form text may still show the count.
        const wanted = placeholders(text.split('||||').pop()!);
        // Only the last plural form is compared: "1 product |||| %{smart_count} products" counts
        // as using smart_count.
        return wanted.join() !== placeholders(other.split('||||').pop()!).join();
      })
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('say something in Burmese where English says something', () => {
    const empty = [...english]
      .filter(([key, text]) => text.trim() !== '' && (burmese.get(key) ?? '').trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });
});
