import path from 'node:path';

import { run } from './processes';

/** Exports the web app with the services' addresses fixed into its config, as a release build would. */
export async function buildWebApp(options: {
  repoRoot: string;
  outputDir: string;
  apiUrl: string;
  vornUrl: string;
}): Promise<void> {
  const expo = path.join(options.repoRoot, 'node_modules', '.bin', 'expo');
  await run(expo, ['export', '-p', 'web', '--output-dir', options.outputDir, '--clear'], {
    cwd: options.repoRoot,
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      APP_ENV: 'development',
      API_URL: options.apiUrl,
      VORN_URL: options.vornUrl,
    },
  });
}
