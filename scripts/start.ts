import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { loadSettings } from '../server/core/settings';
import { closeOnSignals, startServices } from '../server/services';

// npm start: builds the web app against the local services, starts both
// services on the embedded database (seeding demo data into an empty one) and
// serves the web build. `npm start -- --skip-build` reuses an existing dist/.

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');

function buildWebApp(apiUrl: string, vornUrl: string): void {
  console.log(`Building the web app (API_URL=${apiUrl}, VORN_URL=${vornUrl}) ...`);
  // The service addresses are baked into the bundle when it is transformed, and the bundler's cache
  // does not know them: without --clear a build made for other addresses would be served again.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, API_URL: apiUrl, VORN_URL: vornUrl, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the web build failed (exit ${result.status ?? result.signal})`);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  const apiUrl = `http://${host}:${settings.centralPort}`;
  const vornUrl = `http://${host}:${settings.farmPort}`;
  const webUrl = `http://${host}:${settings.webPort}`;

  if (process.argv.includes('--skip-build') && existsSync(path.join(DIST, 'index.html'))) {
    console.log('Using the existing web build in dist/.');
  } else {
    buildWebApp(apiUrl, vornUrl);
  }

  // The page may be opened as localhost or as 127.0.0.1; both may call the services.
  const webOrigins = [webUrl, `http://localhost:${settings.webPort}`];
  const services = await startServices({ ...settings, appOrigins: [...new Set([...settings.appOrigins, ...webOrigins])] }, { seedWhenEmpty: true });

  const web = Fastify({ logger: false });
  await web.register(fastifyStatic, { root: DIST });
  // The app routes in the browser; every unknown path gets the app itself.
  web.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await web.listen({ host: settings.host, port: settings.webPort });

  console.log('');
  console.log(`Open the app:        ${webUrl}`);
  console.log(`Central service:     ${services.centralUrl}`);
  console.log(`Farm data service:   ${services.farmUrl}`);
  console.log(`Data folder:         ${settings.dataDir}${settings.databaseUrl ? ' (database: DATABASE_URL)' : ''}`);
  if (settings.smsSender === 'dev') {
    console.log(`Sign-in codes:       GET ${services.centralUrl}/dev/outbox/<mobile>  (demo farmer: 09420000001)`);
  }
  console.log('Press Ctrl+C to stop.');

  closeOnSignals(async () => {
    await web.close();
    await services.close();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
