import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkImports, valueImports } from './importRules';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'import-rules-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function tree(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
}

describe('checkImports', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a ring of three modules',
      {
        'common/a.ts': "import { b } from './b';\nexport const a = b;",
        'common/b.ts': "import { c } from './c';\nexport const b = c;",
        'common/c.ts': "export { a as c } from './a';",
        'common/d.ts': "import { a } from './a';",
      },
      ['import cycle (native): common/a.ts -> common/b.ts -> common/c.ts -> common/a.ts'],
    ],
    [
      'a ring held only by type imports, which vanish at run time',
      {
        'common/a.ts': "import type { B } from './b';\nexport type A = B;",
        'common/b.ts': "import { type A } from './a';\nexport type B = A;",
      },
      [],
    ],
    [
      'a ring through the browser split file only',
      {
        'common/store.ts': 'export const x = 1;',
        'common/store.web.ts': "import { y } from './user';\nexport const x = y;",
        'common/user.ts': "import { x } from './store';\nexport const y = x;",
      },
      ['import cycle (web): common/store.web.ts -> common/user.ts -> common/store.web.ts'],
    ],
    [
      'a ring through require and a folder index',
      {
        'components/index.ts': "export const list = require('./List');",
        'components/List.tsx': "import { list } from '.';\nexport default list;",
      },
      ['import cycle (native): components/List.tsx -> components/index.ts -> components/List.tsx'],
    ],
    [
      'shared pieces reaching up into screens and the shell',
      {
        'screens/home/Home.tsx': 'export const Home = 1;',
        'app/routes.ts': 'export const routes = 1;',
        'common/cart.ts': "import { Home } from '../screens/home/Home';",
        'components/List.tsx': "import { routes } from '../app/routes';",
        'components/List.test.tsx': "import { Home } from '../screens/home/Home';",
      },
      [
        'common/cart.ts imports screens/home/Home.tsx (common may not import screens)',
        'components/List.tsx imports app/routes.ts (components may not import app)',
      ],
    ],
    [
      'the services taking app code beside the wire records',
      {
        'common/records/news.ts': "import { LABELS } from '../labels';",
        'common/labels.ts': 'export const LABELS = 1;',
        'server/central/news.ts':
          "import { LABELS } from '../../common/labels';\nimport type { N } from '../../common/records/news';",
        'server/farm/lands.ts': "import { x } from '../../common/records/news';",
      },
      [
        'common/records/news.ts imports common/labels.ts (the services and the records share common/records/ only)',
        'server/central/news.ts imports common/labels.ts (the services and the records share common/records/ only)',
      ],
    ],
    [
      "the services' shared floor reaching a service, also through what joins the services",
      {
        'server/central/tables.ts': 'export const users = 1;',
        'server/database.ts':
          "import { users } from './central/tables';\nexport const open = users;",
        'server/core/settings.ts': 'export const settings = 1;',
        'server/core/service.ts':
          "import { settings } from './settings';\nimport { open } from '../database';",
        'server/core/tokens.ts':
          "import { users } from '../central/tables';\nimport type { N } from '../../common/records/news';",
        'server/core/tokens.test.ts': "import { open } from '../database';",
        'common/records/news.ts': 'export type N = 1;',
      },
      [
        'server/core/service.ts imports server/database.ts (server/core takes nothing from the services or from what joins them)',
        'server/core/tokens.ts imports server/central/tables.ts (server/core takes nothing from the services or from what joins them)',
      ],
    ],
    [
      'a phone file taking what only the browser has',
      {
        'common/storage.ts':
          "import { x } from './storage.web';\nimport { createPortal } from 'react-dom';",
        'common/storage.web.ts': "import { createPortal } from 'react-dom';\nexport const x = 1;",
        'components/Frame.web.tsx': "import { y } from 'react-dom/client';",
      },
      [
        "common/storage.ts imports './storage.web' (a browser split file, which the bundler picks by itself)",
        "common/storage.ts imports 'react-dom' (a package only the browser build has)",
      ],
    ],
  ])('finds %s', (_, files, problems) => {
    tree(files);
    expect(checkImports(root)).toEqual(problems);
  });
});

describe('valueImports', () => {
  it('keeps value imports and re-exports, drops type-only ones and packages', () => {
    const text = [
      "import { a, type B } from './a';",
      "import type { C } from './c';",
      "import { type D } from './d';",
      "import './side-effect';",
      "import React from 'react';",
      "export * from './all';",
      "export type { E } from './e';",
      "const asset = require('../assets/x.png');",
      "const lazy = import('./lazy');",
    ].join('\n');
    expect(valueImports(text, 'x.ts')).toEqual([
      './a',
      './side-effect',
      'react',
      './all',
      '../assets/x.png',
      './lazy',
    ]);
  });
});
