import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The import graph of the app and the services, read from the sources: no module may reach itself
// again through its imports (on the phone or in the browser, whose platform files differ), and the
// lower layers never import the upper ones.

const SOURCE_ROOTS = ['app', 'common', 'components', 'screens', 'server'];
const PLATFORMS = { native: ['android', 'ios', 'native'], web: ['web'] } as const;
type Platform = keyof typeof PLATFORMS;

/** Layers a folder's code may not import: shared pieces below, screens and the shell above them. */
const FORBIDDEN_LAYERS: Record<string, string[]> = {
  common: ['components', 'screens', 'app', 'server'],
  components: ['screens', 'app', 'server'],
  screens: ['server'],
  app: ['server'],
  server: ['app', 'components', 'screens'],
};

// The wire records are shared with the services, so they stay free of the app's other modules, and
// the services take nothing else from the app.
const RECORDS = 'common/records/';

// The floor both services stand on names neither of them, not even through server/database.ts or
// server/services.ts, which join the two: what it needs from a service is passed in.
const SERVICE_FLOOR = 'server/core/';

const isSource = (file: string) => /\.tsx?$/.test(file) && !/\.d\.ts$/.test(file);
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function listSources(directory: string): string[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory).flatMap((entry) => {
    if (entry === 'node_modules') return [];
    const full = path.join(directory, entry);
    return statSync(full).isDirectory() ? listSources(full) : isSource(full) ? [full] : [];
  });
}

/** Specifiers imported for their values (type-only imports vanish at run time). */
export function valueImports(sourceText: string, fileName: string): string[] {
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const isTypeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!isTypeOnly) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const isTypeOnly =
        node.isTypeOnly ||
        (node.exportClause !== undefined &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.length > 0 &&
          node.exportClause.elements.every((element) => element.isTypeOnly));
      if (!isTypeOnly) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ((ts.isIdentifier(node.expression) && node.expression.text === 'require') ||
        node.expression.kind === ts.SyntaxKind.ImportKeyword) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

// What only a browser has: a phone bundle that takes one of these builds, then fails on the phone.
const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web'];

/** Why a phone file's import is the browser's alone, or null. */
function webOnlyImport(specifier: string): string | null {
  if (/\.web(\.tsx?)?$/.test(specifier))
    return 'a browser split file, which the bundler picks by itself';
  const name = specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');
  return WEB_ONLY_PACKAGES.includes(name) ? 'a package only the browser build has' : null;
}

/** The file a relative import means on a platform (platform file first, as the bundler picks). */
export function resolveImport(
  fromFile: string,
  specifier: string,
  platform: Platform,
  exists = existsSync,
): string | null {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const stems = [base, path.join(base, 'index')];
  for (const stem of stems) {
    for (const suffix of [...PLATFORMS[platform].map((name) => '.' + name), '']) {
      for (const extension of ['.tsx', '.ts']) {
        const candidate = stem + suffix + extension;
        if (exists(candidate)) return candidate;
      }
    }
  }
  return isSource(base) && exists(base) ? base : null;
}

/** Files a platform's bundle holds: the other platform's split files are left out. */
function belongsTo(file: string, platform: Platform): boolean {
  const other = platform === 'web' ? PLATFORMS.native : PLATFORMS.web;
  return !other.some((name) => new RegExp('\\.' + name + '\\.tsx?$').test(file));
}

/** Each set of modules that import one another in a ring, as one path that closes on its start. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];

  const connect = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      const isRing = component.length > 1 || (graph.get(node) ?? []).includes(node);
      if (isRing) components.push(component);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);

  // One readable ring per component: a shortest way back from its first member to itself.
  return components.map((component) => {
    const members = new Set(component);
    const start = [...component].sort()[0];
    const previous = new Map<string, string>();
    const queue = [start];
    while (queue.length > 0) {
      const node = queue.shift()!;
      for (const next of graph.get(node) ?? []) {
        if (!members.has(next)) continue;
        if (next === start) {
          const ring = [start];
          for (
            let step: string | undefined = node;
            step !== undefined && step !== start;
            step = previous.get(step)
          ) {
            ring.splice(1, 0, step);
          }
          return [...ring, start];
        }
        if (!previous.has(next)) {
          previous.set(next, node);
          queue.push(next);
        }
      }
    }
    return [...component, component[0]];
  });
}

export type ImportProblem = string;

/** What breaks the rules in the tree at `root`, as lines to print; empty when all is well. */
export function checkImports(root: string): ImportProblem[] {
  const files = SOURCE_ROOTS.flatMap((folder) => listSources(path.join(root, folder)));
  const relative = (file: string) => path.relative(root, file);
  const layerOf = (file: string) => relative(file).split(path.sep)[0];
  const problems: ImportProblem[] = [];
  const seenRings = new Set<string>();

  const imports = new Map(
    files.map((file) => [file, valueImports(readFileSync(file, 'utf8'), file)]),
  );
  for (const platform of Object.keys(PLATFORMS) as Platform[]) {
    const graph = new Map<string, string[]>();
    for (const file of files) {
      if (!belongsTo(file, platform)) continue;
      const specifiers = imports.get(file) ?? [];
      if (platform === 'native' && !isTest(file)) {
        for (const specifier of specifiers) {
          const reason = webOnlyImport(specifier);
          if (reason !== null)
            problems.push(
              relative(file).split(path.sep).join('/') +
                " imports '" +
                specifier +
                "' (" +
                reason +
                ')',
            );
        }
      }
      const targets = specifiers
        .filter((specifier) => specifier.startsWith('.'))
        .map((specifier) => resolveImport(file, specifier, platform))
        .filter((target): target is string => target !== null);
      if (!isTest(file))
        graph.set(
          file,
          targets.filter((target) => !isTest(target)),
        );
      for (const target of isTest(file) ? [] : targets) {
        const from = relative(file).split(path.sep).join('/');
        const to = relative(target).split(path.sep).join('/');
        let reason: string | null = null;
        if ((FORBIDDEN_LAYERS[layerOf(file)] ?? []).includes(layerOf(target))) {
          reason = layerOf(file) + ' may not import ' + layerOf(target);
        } else if (
          from.startsWith(SERVICE_FLOOR) &&
          layerOf(target) === 'server' &&
          !to.startsWith(SERVICE_FLOOR)
        ) {
          reason = 'server/core takes nothing from the services or from what joins them';
        } else if (
          (from.startsWith(RECORDS) || layerOf(file) === 'server') &&
          layerOf(target) === 'common' &&
          !to.startsWith(RECORDS)
        ) {
          reason = 'the services and the records share ' + RECORDS + ' only';
        }
        const line = from + ' imports ' + to + ' (' + reason + ')';
        if (reason !== null && !problems.includes(line)) problems.push(line);
      }
    }
    for (const ring of findCycles(graph)) {
      const key = [...new Set(ring)].map(relative).sort().join(' ');
      if (seenRings.has(key)) continue;
      seenRings.add(key);
      problems.push('import cycle (' + platform + '): ' + ring.map(relative).join(' -> '));
    }
  }
  return problems;
}
