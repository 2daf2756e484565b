import { buildWebApp as buildWeb } from '../../scripts/buildWeb';

/**
 * Exports the web app with the services' addresses fixed into its config, as a release build would
 * (and compressed, as npm start serves it).
 */
export async function buildWebApp(options: {
  repoRoot: string;
  outputDir: string;
  apiUrl: string;
  vornUrl: string;
}): Promise<void> {
  buildWeb({
    outputDir: options.outputDir,
    quiet: true,
    env: { APP_ENV: 'development', API_URL: options.apiUrl, VORN_URL: options.vornUrl },
  });
}
