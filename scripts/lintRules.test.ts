import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The house bans of eslint.config.mjs, tried on small sources under the names they would have. The
// config is an ES module, which this test runner cannot load, so ESLint runs in a Node of its own.

const ROOT = path.resolve(__dirname, '..');

const LINT_EACH = `
import { ESLint } from 'eslint';
let input = '';
for await (const chunk of process.stdin) input += chunk;
const eslint = new ESLint({ cwd: process.cwd() });
const rules = [];
for (const [filePath, code] of JSON.parse(input)) {
  const [result] = await eslint.lintText(code, { filePath });
  rules.push(result.messages.map((message) => message.ruleId ?? message.message));
}
process.stdout.write(JSON.stringify(rules));
`;

function ruleIdsOf(sources: [string, string][]): string[][] {
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', LINT_EACH], {
    cwd: ROOT,
    input: JSON.stringify(sources),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

const CASES: [string, string, string, string[]][] = [
  [
    'a message box from react-native',
    'screens/home/Probe.tsx',
    "import { Alert } from 'react-native';\nexport const go = () => Alert.alert('x');",
    ['no-restricted-imports'],
  ],
  [
    'a message box in the dialogs module',
    'common/dialogs.ts',
    "import { Alert } from 'react-native';\nexport const go = () => Alert.alert('x');",
    [],
  ],
  [
    'a message box in a test',
    'screens/home/Probe.test.tsx',
    "import { Alert } from 'react-native';\nexport const go = () => Alert.alert('x');",
    [],
  ],
  [
    'a raw fetch',
    'components/Probe.tsx',
    "export const go = () => fetch('x');",
    ['no-restricted-globals'],
  ],
  [
    'a fetch through window',
    'app/Probe.tsx',
    "export const go = () => window.fetch('x');",
    ['no-restricted-properties'],
  ],
  [
    'a fetch imported from a package',
    'screens/market/Probe.tsx',
    "import { fetch } from 'expo/fetch';\nexport const go = () => fetch('x');",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  ['a fetch in the request helper', 'common/request.ts', "export const go = () => fetch('x');", []],
  [
    'a fetch in the picture component',
    'components/AuthImage.web.tsx',
    "export const go = () => fetch('x');",
    [],
  ],
  [
    "the services' floor naming a service",
    'server/core/Probe.ts',
    "import { users } from '../central/tables';\nexport const x = users;",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  [
    "the services' floor taking what joins them",
    'server/core/Probe.ts',
    "import type { Db } from '../database';\nexport type X = Db;",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  [
    "the services' floor taking a wire record",
    'server/core/Probe.ts',
    "import type { NewsRecord } from '../../common/records/news';\nexport type X = NewsRecord;",
    [],
  ],
  [
    'a colour written out in a screen',
    'screens/farm/probeStyles.ts',
    "export const page = { backgroundColor: '#f5f5f5', color: 'grey' };",
    ['no-restricted-syntax', 'no-restricted-syntax'],
  ],
  [
    'a colour written out in a shared piece',
    'components/Probe.tsx',
    "export const Probe = () => null;\nexport const style = { color: 'rgba(0, 0, 0, 0.3)' };",
    ['no-restricted-syntax'],
  ],
  [
    'a colour in the theme',
    'common/theme.ts',
    "export const COLORS = { white: 'white', green: '#418e40' };",
    [],
  ],
  ['a colour in a test', 'components/Probe.test.tsx', "export const expected = '#418e40';", []],
];

it('the house bans refuse what they name, and only where they apply', () => {
  const found = ruleIdsOf(CASES.map(([, file, code]) => [file, code]));
  expect(CASES.map(([name], index) => [name, found[index]])).toEqual(
    CASES.map(([name, , , rules]) => [name, rules]),
  );
});
