import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { precompress } from '../server/web/precompress';

// The operator's console: a static build (hashed file names, brotli and gzip copies beside them)
// that any static host can serve, with the central service's address fixed in at build time.
// `npm run build:console` writes dist-console/; npm start builds it for the local services.

const ROOT = path.resolve(__dirname, '..');
export const CONSOLE_DIST = path.join(ROOT, 'dist-console');

export function buildConsole({
  outputDir = CONSOLE_DIST,
  apiUrl,
  quiet = false,
}: { outputDir?: string; apiUrl?: string; quiet?: boolean } = {}): void {
  const vite = path.join(ROOT, 'node_modules', '.bin', 'vite');
  const result = spawnSync(
    vite,
    ['build', '--config', path.join(ROOT, 'console', 'vite.config.mts'), '--outDir', outputDir],
    {
      cwd: ROOT,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...(apiUrl ? { CONSOLE_API_URL: apiUrl } : {}) },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(`the console build failed (exit ${result.status ?? result.signal})${output}`);
  }
  precompress(outputDir);
}

if (require.main === module) {
  const outputDir = path.resolve(ROOT, process.argv[2] ?? 'dist-console');
  buildConsole({ outputDir });
  console.log(`Console build with compressed copies in ${path.relative(ROOT, outputDir) || '.'}`);
}
