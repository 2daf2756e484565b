import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {
  DEFAULT_DEMO_OPERATOR_PASSWORD,
  loadSettings,
  SettingsError,
} from '../server/core/settings';
import { DEMO_OPERATOR_USERNAME } from '../server/seed/operator';
import { closeOnSignals, startServices } from '../server/services';
import { buildWebHost } from '../server/web/host';
import { buildConsole, CONSOLE_DIST } from './buildConsole';
import { buildWebApp } from './buildWeb';

// npm start: builds the web app against the local services, starts both
// services on the embedded database (seeding demo data into an empty one) and
// serves the web build and the operator console. `npm start -- --skip-build` reuses existing
// builds in dist/ and dist-console/.
// The terminal gets a short summary; request lines go to a log file.

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const DEMO_MOBILE = '09420000001';

class PortBusyError extends Error {}

function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Checked before the build, so a busy port is reported at once rather than after it. */
async function checkPorts(host: string, ports: [setting: string, port: number][]): Promise<void> {
  for (const [setting, port] of ports) {
    if (!(await portIsFree(host, port))) {
      throw new PortBusyError(
        `Port ${port} on ${host} is already in use: stop what listens there, or choose another port with ${setting}=<port> npm start`,
      );
    }
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  const apiUrl = `http://${host}:${settings.centralPort}`;
  const vornUrl = `http://${host}:${settings.farmPort}`;
  const webUrl = `http://${host}:${settings.webPort}`;
  const consoleUrl = `http://${host}:${settings.consolePort}`;
  const logFile = path.join(settings.dataDir, 'services.log');

  await checkPorts(settings.host, [
    ['CENTRAL_PORT', settings.centralPort],
    ['FARM_PORT', settings.farmPort],
    ['WEB_PORT', settings.webPort],
    ['CONSOLE_PORT', settings.consolePort],
  ]);

  if (process.argv.includes('--skip-build') && existsSync(path.join(DIST, 'index.html'))) {
    console.log('Using the existing web build in dist/.');
  } else {
    console.log(`Building the web app for ${apiUrl} and ${vornUrl} (about half a minute) ...`);
    buildWebApp({ outputDir: DIST, env: { API_URL: apiUrl, VORN_URL: vornUrl }, quiet: true });
  }
  if (process.argv.includes('--skip-build') && existsSync(path.join(CONSOLE_DIST, 'index.html'))) {
    console.log('Using the existing console build in dist-console/.');
  } else {
    console.log(`Building the operator console for ${apiUrl} ...`);
    buildConsole({ outputDir: CONSOLE_DIST, apiUrl, quiet: true });
  }

  // The page may be opened as localhost or as 127.0.0.1; both may call the services.
  const webOrigins = [webUrl, `http://localhost:${settings.webPort}`];
  // Likewise the console, on the operator routes only (also when CONSOLE_PORT moves it).
  const consoleOrigins = [consoleUrl, `http://localhost:${settings.consolePort}`];
  const services = await startServices(
    {
      ...settings,
      appOrigins: [...new Set([...settings.appOrigins, ...webOrigins])],
      operatorConsoleOrigins: [...new Set([...settings.operatorConsoleOrigins, ...consoleOrigins])],
    },
    { seedWhenEmpty: true, logFile },
  );

  const web = await buildWebHost({ root: DIST });
  await web.listen({ host: settings.host, port: settings.webPort });
  const operatorConsole = await buildWebHost({ root: CONSOLE_DIST });
  await operatorConsole.listen({ host: settings.host, port: settings.consolePort });

  console.log('');
  console.log(`  Open the app:       ${webUrl}`);
  console.log(`  Operator console:   ${consoleUrl}`);
  console.log(`  Central service:    ${services.centralUrl}`);
  console.log(`  Farm data service:  ${services.farmUrl}`);
  if (settings.smsSender === 'dev') {
    console.log(
      `  Demo farmer:        ${DEMO_MOBILE} (type ${DEMO_MOBILE.slice(2)} after the "09-")`,
    );
    console.log(
      `  Sign-in codes:      not sent by SMS; read them at ${services.centralUrl}/dev/outbox/<mobile>`,
    );
  }
  if (!settings.production) {
    // A password of one's own is not shown; the documented default is.
    const password =
      settings.demoOperatorPassword === DEFAULT_DEMO_OPERATOR_PASSWORD
        ? settings.demoOperatorPassword
        : 'the DEMO_OPERATOR_PASSWORD setting';
    console.log(
      `  Demo operator:      ${DEMO_OPERATOR_USERNAME} / ${password} (see Operator console)`,
    );
  }
  console.log(
    `  Data folder:        ${settings.dataDir}${settings.databaseUrl ? ' (database: DATABASE_URL)' : ''}`,
  );
  console.log(`  Request log:        ${logFile}`);
  console.log('');
  console.log('Press Ctrl+C to stop.');

  closeOnSignals(async () => {
    await operatorConsole.close();
    await web.close();
    await services.close();
  });
}

main().catch((error: unknown) => {
  if (error instanceof PortBusyError || error instanceof SettingsError) {
    console.error(error.message);
  } else if ((error as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    // Taken between the check and the listen.
    console.error(
      `A port became busy while starting (${(error as Error).message}); set CENTRAL_PORT, FARM_PORT, WEB_PORT or CONSOLE_PORT to free ones.`,
    );
  } else {
    console.error(error);
  }
  process.exit(1);
});
