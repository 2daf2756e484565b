import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// What the web export holds, read from the scripts themselves: each bundled module is one
// `__d(factory, id, dependencies)` call, and a module that another fetches on demand is named in its
// importer's dependencies under `paths`, with the script that holds it.

export const SCRIPT_FOLDER = path.join('_expo', 'static', 'js', 'web');

export type BundledModule = { id: number; dependencies: number[]; paths: Record<string, string> };

/** The modules a script defines, found by running it with a `__d` that only takes notes. */
export function modulesOf(script: string): BundledModule[] {
  const modules: BundledModule[] = [];
  const define = (_factory: unknown, id: number, map: unknown) => {
    const entries = Array.isArray(map)
      ? map
      : Object.entries((map ?? {}) as Record<string, unknown>)
          .filter(([key]) => key !== 'paths')
          .map(([, value]) => value);
    const paths = (!Array.isArray(map) && (map as { paths?: Record<string, string> })?.paths) || {};
    modules.push({ id, dependencies: entries as number[], paths });
  };
  // The bundler's runtime keeps a `__d` that is already there; nothing else runs at the top level.
  const context = vm.createContext({ __d: define, __r: () => undefined, Date });
  vm.runInContext(script, context, { timeout: 10000 });
  return modules;
}

/** The scripts the page itself names, in its order (addresses as written, from the site root). */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/**
 * Problems with the split of the screens: every group named must be a script of its own that the
 * page does not load at once, and neither the group's module nor the screens it brings may be in
 * the scripts the page loads first (a screen imported directly from there would be).
 */
export function screenSplitProblems(outputDir: string, groups: readonly string[]): string[] {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const first = new Set(pageScripts(html).map((src) => path.basename(src)));
  const folder = path.join(outputDir, SCRIPT_FOLDER);
  const loadedFirst = new Set<number>();
  const onDemand = new Map<number, string>();
  const byId = new Map<number, BundledModule>();
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
    for (const module of modulesOf(readFileSync(path.join(folder, file), 'utf8'))) {
      if (first.has(file)) loadedFirst.add(module.id);
      byId.set(module.id, module);
      for (const [id, src] of Object.entries(module.paths)) onDemand.set(Number(id), src);
    }
  }

  const problems: string[] = [];
  for (const group of groups) {
    const found = [...onDemand].find(([, src]) => path.basename(src).startsWith(group + '-'));
    if (!found) {
      problems.push(`the ${group} screens are not fetched on demand (no script of their own)`);
      continue;
    }
    const [id, src] = found;
    const script = path.basename(src);
    if (first.has(script)) problems.push(`${script} is loaded with the page`);
    if (loadedFirst.has(id))
      problems.push(`the ${group} group is in the scripts the page loads first`);
    const screens = byId.get(id)?.dependencies ?? [];
    if (screens.length === 0) problems.push(`${script} brings no screens`);
    const early = screens.filter((screen) => loadedFirst.has(screen));
    if (early.length > 0)
      problems.push(
        `${early.length} of the ${group} screens are in the scripts the page loads first ` +
          '(imported directly rather than through the screen table?)',
      );
  }
  return problems;
}

/** The script of each screen group, as the page's loader asks for it, e.g. "/_expo/.../home-1a2b.js". */
export function groupScripts(outputDir: string, groups: readonly string[]): Record<string, string> {
  const folder = path.join(outputDir, SCRIPT_FOLDER);
  const sources = new Set<string>();
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js')))
    for (const module of modulesOf(readFileSync(path.join(folder, file), 'utf8')))
      for (const src of Object.values(module.paths)) sources.add(src);
  const scripts: Record<string, string> = {};
  for (const group of groups) {
    const src = [...sources].find((candidate) => path.basename(candidate).startsWith(group + '-'));
    if (src) scripts[group] = src;
  }
  return scripts;
}
