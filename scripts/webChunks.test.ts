import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withPreconnects } from './buildWeb';
import { modulesOf, pageScripts, SCRIPT_FOLDER, screenSplitProblems } from './webChunks';

// Exports laid out as the bundler writes them: a runtime that keeps a `__d` already defined, an
// entry whose screen table names the group scripts under `paths`, and one script per group.
const RUNTIME =
  'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false,process=globalThis.process||{};\n' +
  "!(function(e){e.__d||(e.__d=function(){throw new Error('the real runtime ran')})})(globalThis);";

const define = (id: number, dependencies: object) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";e.x=r(d[0])},${id},${JSON.stringify(dependencies)});`;

type Layout = {
  /** Module ids in the entry besides the app's root (1) and the screen table (2). */
  entryAlso?: number[];
  /** Scripts the page names besides the entry. */
  pageAlso?: string[];
  groups?: Record<string, { id: number; screens: number[] }>;
};

const GROUPS = {
  home: { id: 10, screens: [11, 12] },
  profile: { id: 20, screens: [21, 22, 23] },
};

function writeExport(root: string, { entryAlso = [], pageAlso = [], groups = GROUPS }: Layout) {
  const folder = path.join(root, SCRIPT_FOLDER);
  mkdirSync(folder, { recursive: true });
  const src = (name: string) => `/_expo/static/js/web/${name}`;
  const paths = Object.fromEntries(
    Object.entries(groups).map(([name, group]) => [String(group.id), src(`${name}-1a2b.js`)]),
  );
  const entry = [
    RUNTIME,
    define(1, [2]),
    define(2, { 0: 3, ...Object.values(groups).map((group) => group.id), paths }),
    define(3, []),
    ...entryAlso.map((id) => define(id, [])),
    '__r(0);',
  ].join('\n');
  writeFileSync(path.join(folder, 'index-9f8e.js'), entry);
  for (const [name, group] of Object.entries(groups)) {
    const script = [define(group.id, group.screens), ...group.screens.map((id) => define(id, [3]))];
    writeFileSync(path.join(folder, `${name}-1a2b.js`), script.join('\n'));
  }
  const tags = [...pageAlso, 'index-9f8e.js']
    .map((name) => `<script src="${src(name)}" defer></script>`)
    .join('');
  writeFileSync(
    path.join(root, 'index.html'),
    `<!DOCTYPE html><html><head><title>t</title></head><body>${tags}</body></html>`,
  );
}

describe('the check of the screens fetched on demand', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'web-chunks-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('reads the modules a script defines without running them', () => {
    expect(
      modulesOf(RUNTIME + define(7, [1, 2]) + define(8, { 0: 7, paths: { 9: '/x.js' } })),
    ).toEqual([
      { id: 7, dependencies: [1, 2], paths: {} },
      { id: 8, dependencies: [7], paths: { 9: '/x.js' } },
    ]);
  });

  it('reads the scripts the page names, in order', () => {
    expect(
      pageScripts(
        '<script src="/a.js" defer></script><script>inline()</script><script src="/b.js">',
      ),
    ).toEqual(['/a.js', '/b.js']);
  });

  it('passes an export where every group is a script of its own that the page does not load', () => {
    writeExport(root, {});
    expect(screenSplitProblems(root, ['home', 'profile'])).toEqual([]);
  });

  it.each<[string, Layout, string[], RegExp]>([
    [
      'a screen imported directly into the first script',
      { entryAlso: [22] },
      ['home', 'profile'],
      /1 of the profile screens are in the scripts the page loads first/,
    ],
    [
      'a group script the page loads at once',
      { pageAlso: ['home-1a2b.js'] },
      ['home', 'profile'],
      /home-1a2b\.js is loaded with the page/,
    ],
    [
      'a group with no script of its own',
      { groups: { home: GROUPS.home } },
      ['home', 'profile'],
      /the profile screens are not fetched on demand/,
    ],
    [
      'a group module that brings no screens',
      { groups: { ...GROUPS, home: { id: 10, screens: [] } } },
      ['home', 'profile'],
      /home-1a2b\.js brings no screens/,
    ],
  ])('reports %s', (_what, layout, groups, problem) => {
    writeExport(root, layout);
    expect(screenSplitProblems(root, groups).join('\n')).toMatch(problem);
  });
});

describe('the connection hints in the page', () => {
  const PAGE =
    '<html><head><title>t</title></head><body><script src="/a.js"></script></body></html>';

  it('names each service origin once for fetch requests and once for pictures, in the head', () => {
    const page = withPreconnects(PAGE, ['https://api.example.mm', 'https://farm.example.mm']);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head.match(/<link rel="preconnect"[^>]*>/g)).toEqual([
      '<link rel="preconnect" href="https://api.example.mm" crossorigin>',
      '<link rel="preconnect" href="https://api.example.mm">',
      '<link rel="preconnect" href="https://farm.example.mm" crossorigin>',
      '<link rel="preconnect" href="https://farm.example.mm">',
    ]);
    expect(page.endsWith('<body><script src="/a.js"></script></body></html>')).toBe(true);
  });

  it('names a shared origin once', () => {
    const page = withPreconnects(PAGE, ['https://example.mm', 'https://example.mm']);
    expect(page.match(/rel="preconnect"/g)).toHaveLength(2);
  });

  it('refuses a page it cannot place the hints in', () => {
    expect(() => withPreconnects('<body></body>', ['https://example.mm'])).toThrow(/<\/head>/);
  });
});
