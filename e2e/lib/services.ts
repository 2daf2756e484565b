import path from 'node:path';

import { waitForPort } from './ports';
import { run, start, type Started } from './processes';

export type ServiceSetup = {
  repoRoot: string;
  dataDir: string;
  centralPort: number;
  farmPort: number;
  /** The web app's origin, allowed by the services' CORS. */
  appOrigin: string;
  /** The operator console's origin, allowed on the operator routes alone. */
  consoleOrigin?: string;
  /** Options of the seed script, e.g. "--bench-catalogue". */
  seedArgs?: string[];
};

export type RunningServices = {
  centralUrl: string;
  farmUrl: string;
  output: () => string;
  stop: () => Promise<void>;
};

/** Seeds an empty database in a fresh data folder, then starts both services on loopback. */
export async function startServices(setup: ServiceSetup): Promise<RunningServices> {
  const tsx = path.join(setup.repoRoot, 'node_modules', '.bin', 'tsx');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    CENTRAL_PORT: String(setup.centralPort),
    FARM_PORT: String(setup.farmPort),
    DATA_DIR: setup.dataDir,
    APP_ORIGINS: setup.appOrigin,
    ...(setup.consoleOrigin ? { OPERATOR_CONSOLE_ORIGINS: setup.consoleOrigin } : {}),
    SMS_SENDER: 'dev',
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  await run(tsx, ['server/seed/main.ts', ...(setup.seedArgs ?? [])], { cwd: setup.repoRoot, env });
  const services: Started = start(tsx, ['server/main.ts'], { cwd: setup.repoRoot, env });
  try {
    await waitForPort(setup.centralPort, 30000, services.isAlive);
    await waitForPort(setup.farmPort, 30000, services.isAlive);
  } catch (error) {
    await services.stop();
    throw new Error(`${String(error)}\n${services.output()}`);
  }
  return {
    centralUrl: `http://127.0.0.1:${setup.centralPort}`,
    farmUrl: `http://127.0.0.1:${setup.farmPort}`,
    output: services.output,
    stop: services.stop,
  };
}
