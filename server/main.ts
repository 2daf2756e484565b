import { loadSettings } from './core/settings';
import { closeOnSignals, startServices } from './services';

// npm run server: the central and the farm data services, or the one SERVICES
// names, on the settings' database (SQLite in DATA_DIR unless DATABASE_URL is
// set).

async function main(): Promise<void> {
  const settings = loadSettings();
  const services = await startServices(settings, { services: settings.services });
  if (services.centralUrl) console.log(`Central service: ${services.centralUrl}`);
  if (services.farmUrl) console.log(`Farm data service: ${services.farmUrl}`);
  if (services.centralUrl && settings.smsSender === 'dev')
    console.log(`Sign-in codes: GET ${services.centralUrl}/dev/outbox/<mobile>`);
  closeOnSignals(() => services.close());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
