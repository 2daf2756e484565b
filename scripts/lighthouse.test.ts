import { reportFigures } from './lighthouse';

const audits = (lcpDetails?: unknown) => ({
  'largest-contentful-paint': { numericValue: 2345.6 },
  'total-blocking-time': { numericValue: 120.4 },
  'total-byte-weight': { numericValue: 300 * 1024 },
  'largest-contentful-paint-element': { details: lcpDetails },
});

describe('reportFigures', () => {
  it.each([
    [
      'a node in a table inside a list',
      {
        type: 'list',
        items: [{ type: 'table', items: [{ node: { type: 'node', snippet: '<img src="a">' } }] }],
      },
      '<img src="a">',
    ],
    [
      'a node given by selector only',
      { type: 'table', items: [{ node: { type: 'node', selector: 'div.x' } }] },
      'div.x',
    ],
    ['no element (the audit failed)', undefined, undefined],
  ])('reads the figures and %s', (_case, details, element) => {
    expect(
      reportFigures({ categories: { performance: { score: 0.915 } }, audits: audits(details) }),
    ).toEqual({
      performance: 92,
      lcpMs: 2345.6,
      tbtMs: 120.4,
      bytes: 300 * 1024,
      lcpElement: element,
    });
  });

  it.each([
    [
      'no score',
      { categories: { performance: { score: null } }, audits: audits() },
      /no performance score/,
    ],
    ['a failed run', { runtimeError: { message: 'NO_FCP' } }, /NO_FCP/],
    [
      'a missing audit',
      { categories: { performance: { score: 0.5 } }, audits: {} },
      /no largest-contentful-paint/,
    ],
  ])('refuses a report with %s', (_case, report, message) => {
    expect(() => reportFigures(report)).toThrow(message);
  });
});
