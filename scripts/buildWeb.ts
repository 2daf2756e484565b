import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { precompress } from '../server/web/precompress';
import { screenSplitProblems } from './webChunks';

// The one web build: exports the app with the service addresses fixed into its config, checks that
// the screens past sign-in come in scripts of their own, then writes the brotli and gzip copies the
// web host serves. `npm run build:web` runs it into dist/.

const ROOT = path.resolve(__dirname, '..');

/** The groups of screens the browser fetches on demand: one module each in this folder. */
export const SCREEN_GROUP_FOLDER = path.join(ROOT, 'app', 'navigation', 'screenGroups');

export function screenGroupNames(folder = SCREEN_GROUP_FOLDER): string[] {
  return readdirSync(folder)
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => file.replace(/\.tsx?$/, ''));
}

export type WebBuild = { outputDir: string; env?: NodeJS.ProcessEnv; quiet?: boolean };

export function buildWebApp({ outputDir, env = {}, quiet = false }: WebBuild): void {
  // The service addresses are baked into the bundle when it is transformed, and the bundler's cache
  // does not know them: without --clear a build made for other addresses would be served again.
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '-p', 'web', '--clear', '--output-dir', outputDir], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(`the web build failed (exit ${result.status ?? result.signal})${output}`);
  }
  const problems = screenSplitProblems(outputDir, screenGroupNames());
  if (problems.length > 0)
    throw new Error(
      'the web build loads screens before sign-in needs them:\n' + problems.join('\n'),
    );
  precompress(outputDir);
}

if (require.main === module) {
  const outputDir = path.resolve(ROOT, process.argv[2] ?? 'dist');
  buildWebApp({ outputDir });
  console.log(`Web build with compressed copies in ${path.relative(ROOT, outputDir) || '.'}`);
}
