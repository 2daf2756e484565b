import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// npm test: the Android and iOS bundles must keep building, so a module that only the browser has
// never reaches a phone unnoticed. Offline, into a folder of this run's own, removed afterwards.

const ROOT = path.resolve(__dirname, '..');

function filesUnder(directory: string): string[] {
  return readdirSync(directory).flatMap((entry) => {
    const full = path.join(directory, entry);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

let failed = false;
for (const platform of ['android', 'ios']) {
  const output = mkdtempSync(path.join(tmpdir(), 'phone-bundle-' + platform + '-'));
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', output], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    failed = true;
    process.stderr.write(result.stdout + result.stderr);
    console.error(platform + ' bundle: FAILED after ' + seconds + ' s');
  } else {
    const bundles = filesUnder(output).filter((file) => /\.(hbc|js)$/.test(file));
    const bytes = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
    console.log(
      platform +
        ' bundle: ' +
        (bytes / 1e6).toFixed(2) +
        ' MB in ' +
        bundles.length +
        ' file(s), ' +
        seconds +
        ' s',
    );
  }
  rmSync(output, { recursive: true, force: true });
}
if (failed) process.exit(1);
