// The import rules of dependency-cruiser.phone.js and dependency-cruiser.web.js, run through
// dependency-cruiser on small trees. Node's test runner, not Jest: dependency-cruiser is an ES
// module with top-level await, which Jest's module system cannot load (`npm run test:imports`).
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { ICruiseResult, IConfiguration } from 'dependency-cruiser';

const REPO_ROOT = path.resolve(__dirname, '..');
// As `npm run check:imports` names them.
const SOURCE_ROOTS = ['app', 'common', 'components', 'screens', 'server'];
const PLATFORMS = ['phone', 'web'] as const;
type Platform = (typeof PLATFORMS)[number];

type Tree = Record<string, string>;
type Found = Record<Platform, string[]>;

// A package as npm lays it out, for the rules that name packages.
const REACT_DOM: Tree = {
  'node_modules/react-dom/package.json': '{ "name": "react-dom", "main": "index.js" }',
  'node_modules/react-dom/index.js': 'module.exports = {};',
  'node_modules/react-dom/client.js': 'module.exports = {};',
};

const onBoth = (found: string[]): Found => ({ phone: found, web: found });

const CASES: [string, Tree, Found][] = [
  [
    'a ring of three modules',
    {
      'common/a.ts': "import { b } from './b';\nexport const a = b;",
      'common/b.ts': "import { c } from './c';\nexport const b = c;",
      'common/c.ts': "export { a as c } from './a';",
      'common/d.ts': "import { a } from './a';\nexport const d = a;",
    },
    onBoth(['no-cycle: common/a.ts -> common/b.ts -> common/c.ts -> common/a.ts']),
  ],
  [
    'a ring through the browser split file only',
    {
      'common/store.ts': 'export const x = 1;',
      'common/store.web.ts': "import { y } from './user';\nexport const x = y;",
      'common/user.ts': "import { x } from './store';\nexport const y = x;",
    },
    {
      phone: [],
      web: ['no-cycle: common/store.web.ts -> common/user.ts -> common/store.web.ts'],
    },
  ],
  [
    'a ring through a phone split file only',
    {
      'common/store.ts': 'export const x = 1;',
      'common/store.native.ts': "import { y } from './user';\nexport const x = y;",
      'common/user.ts': "import { x } from './store';\nexport const y = x;",
    },
    {
      phone: ['no-cycle: common/store.native.ts -> common/user.ts -> common/store.native.ts'],
      web: [],
    },
  ],
  [
    'a ring through require and a folder index',
    {
      'components/index.ts': "export const list = require('./List');",
      'components/List.tsx': "import { list } from '.';\nexport default list;",
    },
    onBoth(['no-cycle: components/index.ts -> components/List.tsx -> components/index.ts']),
  ],
  [
    'shared pieces reaching up into screens and the shell',
    {
      'screens/home/Home.tsx': 'export const Home = 1;',
      'app/routes.ts': 'export const routes = 1;',
      'common/cart.ts': "import { Home } from '../screens/home/Home';\nexport const cart = Home;",
      'components/List.tsx': "import { routes } from '../app/routes';\nexport const l = routes;",
      'components/List.test.tsx': "import { Home } from '../screens/home/Home';\ntest(Home);",
    },
    onBoth([
      'common-stays-below: common/cart.ts -> screens/home/Home.tsx',
      'components-stay-below: components/List.tsx -> app/routes.ts',
    ]),
  ],
  [
    'the app and the services importing each other',
    {
      'server/farm/lands.ts': 'export const lands = 1;',
      'screens/farm/Lands.tsx':
        "import { lands } from '../../server/farm/lands';\nexport { lands };",
      'components/Card.tsx': 'export const Card = 1;',
      'server/central/news.ts': "import { Card } from '../../components/Card';\nexport { Card };",
    },
    onBoth([
      'app-apart-from-services: screens/farm/Lands.tsx -> server/farm/lands.ts',
      'services-apart-from-app: server/central/news.ts -> components/Card.tsx',
    ]),
  ],
  [
    'the app and the services reaching into the operator console',
    {
      'console/i18n/en.ts': 'export const en = 1;',
      'screens/home/Home.tsx': "import { en } from '../../console/i18n/en';\nexport { en };",
      'server/central/app.ts': "import { en } from '../../console/i18n/en';\nexport { en };",
    },
    onBoth([
      'app-apart-from-console: screens/home/Home.tsx -> console/i18n/en.ts',
      'app-apart-from-console: server/central/app.ts -> console/i18n/en.ts',
    ]),
  ],
  [
    'the services and the records taking app code beside the records',
    {
      'common/records/news.ts': "import { LABELS } from '../labels';\nexport const N = LABELS;",
      'common/labels.ts': 'export const LABELS = 1;',
      'server/central/news.ts': "import { LABELS } from '../../common/labels';\nexport { LABELS };",
      'server/farm/lands.ts': "import { N } from '../../common/records/news';\nexport { N };",
    },
    onBoth([
      'records-only-shared: common/records/news.ts -> common/labels.ts',
      'records-only-shared: server/central/news.ts -> common/labels.ts',
    ]),
  ],
  [
    "the services' shared floor reaching a service, also through what joins the services",
    {
      'server/central/tables.ts': 'export const users = 1;',
      'server/database.ts': "import { users } from './central/tables';\nexport const open = users;",
      'server/core/settings.ts': 'export const settings = 1;',
      'server/core/service.ts':
        "import { settings } from './settings';\nimport { open } from '../database';\n" +
        'export const s = [settings, open];',
      'server/core/tokens.ts': "import { users } from '../central/tables';\nexport { users };",
      'server/core/tokens.test.ts': "import { open } from '../database';\ntest(open);",
    },
    onBoth([
      'core-names-no-service: server/core/service.ts -> server/database.ts',
      'core-names-no-service: server/core/tokens.ts -> server/central/tables.ts',
    ]),
  ],
  [
    'a phone file taking what only the browser has',
    {
      ...REACT_DOM,
      'common/storage.ts':
        "import { x } from './storage.web';\nimport { createPortal } from 'react-dom';\n" +
        'export const s = [x, createPortal];',
      'common/storage.web.ts': "import { createPortal } from 'react-dom';\nexport const x = 1;",
      'common/portal.ts': "import { createRoot } from 'react-dom/client';\nexport { createRoot };",
      'components/Frame.web.tsx':
        "import { createRoot } from 'react-dom/client';\nexport { createRoot };",
    },
    {
      phone: [
        'phone-no-browser-package: common/portal.ts -> node_modules/react-dom/client.js',
        'phone-no-browser-package: common/storage.ts -> node_modules/react-dom/index.js',
        'phone-no-web-split: common/storage.ts -> common/storage.web.ts',
      ],
      web: [],
    },
  ],
];

// Everything the rules allow, side by side.
const CLEAN: Tree = {
  ...REACT_DOM,
  // Imports that vanish in the compiled code hold no ring together.
  'common/a.ts': "import type { B } from './b';\nexport type A = B;",
  'common/b.ts': "import { type A } from './a';\nexport type B = A;",
  'common/c.ts': "import { D } from './d';\nexport type C = D;",
  'common/d.ts': "import { C } from './c';\nexport type D = C | 1;",
  // Split files imported without their suffix, each platform's with the browser package it needs.
  'common/storage.ts': 'export const load = () => null;',
  'common/storage.web.ts':
    "import { createPortal } from 'react-dom';\nexport const load = createPortal;",
  'common/storage.native.ts': 'export const load = () => 1;',
  'common/session.ts': "import { load } from './storage';\nexport const session = load;",
  'common/records/news.ts': "import { ID } from './ids';\nexport const NEWS = ID;",
  'common/records/ids.ts': 'export const ID = 1;',
  'components/NewsList.tsx':
    "import { session } from '../common/session';\nexport const L = session;",
  'screens/home/Home.tsx':
    "import { L } from '../../components/NewsList';\nimport type { Settings } from '../../server/core/settings';\n" +
    'export const Home = L;\nexport type S = Settings;',
  'app/App.tsx': "import { Home } from '../screens/home/Home';\nexport const App = Home;",
  'server/core/settings.ts':
    "import { NEWS } from '../../common/records/news';\nexport type Settings = { news: typeof NEWS };",
  'server/farm/tables.ts':
    "import { NEWS } from '../../common/records/news';\nexport const t = NEWS;",
  'server/database.ts':
    "import { t } from './farm/tables';\nimport type { Settings } from './core/settings';\n" +
    'export const open = (s: Settings) => [t, s];',
  // Tests may reach anything.
  'server/core/settings.test.ts': "import { open } from '../database';\ntest(open);",
  'common/session.test.ts': "import { App } from '../app/App';\ntest(App);",
};

let cruise: (typeof import('dependency-cruiser'))['cruise'];
const configs = {} as Record<Platform, IConfiguration>;
const roots: string[] = [];

before(async () => {
  // dependency-cruiser publishes ES modules only.
  ({ cruise } = await import('dependency-cruiser'));
  const { default: extractConfig } =
    await import('dependency-cruiser/config-utl/extract-depcruise-config');
  for (const platform of PLATFORMS) {
    configs[platform] = await extractConfig(
      path.join(REPO_ROOT, `dependency-cruiser.${platform}.js`),
    );
  }
});
after(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function makeTree(files: Tree): string {
  const root = mkdtempSync(path.join(tmpdir(), 'import-rules-'));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

/** Each broken rule as "rule: from -> to", for the tree as one platform's bundles resolve it. */
async function violations(root: string, platform: Platform): Promise<string[]> {
  const config = configs[platform];
  const { output } = await cruise(
    SOURCE_ROOTS.filter((folder) => existsSync(path.join(root, folder))),
    { ...config.options, ruleSet: config, validate: true, baseDir: root },
  );
  return (output as ICruiseResult).summary.violations
    .map(
      (violation) =>
        violation.rule.name +
        ': ' +
        // A ring is reported once, as the way from one of its modules back to it.
        [
          violation.from,
          ...(violation.cycle ?? [{ name: violation.to }]).map((step) => step.name),
        ].join(' -> '),
    )
    .sort();
}

describe('import rules', () => {
  for (const [name, files, expected] of CASES) {
    it(`catch ${name}`, async () => {
      const root = makeTree(files);
      for (const platform of PLATFORMS) {
        assert.deepEqual(await violations(root, platform), expected[platform], platform);
      }
    });
  }

  it('pass a tree that keeps every rule', async () => {
    const root = makeTree(CLEAN);
    for (const platform of PLATFORMS) {
      assert.deepEqual(await violations(root, platform), [], platform);
    }
  });
});
