import path from 'node:path';
import { checkImports } from './importRules';

// npm run lint: import cycles and layer crossings fail the build.
const problems = checkImports(path.resolve(__dirname, '..'));
for (const problem of problems) console.error(problem);
if (problems.length > 0) {
  console.error(problems.length + ' import problem(s)');
  process.exit(1);
}
console.log('imports: no cycles, no layer crossings, nothing browser-only on the phones');
