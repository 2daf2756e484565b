import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { precompress } from '../server/web/precompress';

// The one web build: exports the app with the service addresses fixed into its config, then writes
// the brotli and gzip copies the web host serves. `npm run build:web` runs it into dist/.

const ROOT = path.resolve(__dirname, '..');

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
  precompress(outputDir);
}

if (require.main === module) {
  const outputDir = path.resolve(ROOT, process.argv[2] ?? 'dist');
  buildWebApp({ outputDir });
  console.log(`Web build with compressed copies in ${path.relative(ROOT, outputDir) || '.'}`);
}
