import { settingsFromEnv } from './config.js';
import { startBackend } from './backend.js';

const settings = settingsFromEnv();
try {
  const b = await startBackend(settings);
  const show = settings.databaseUrl
    ? settings.databaseUrl.replace(/:[^:@/]*@/, ':***@')
    : b.databaseUrl.replace(/:[^:@/]*@/, ':***@');
  console.log(`
Tarvo berjalan di  ${b.url}
  API URL           ${b.url}
  anon key          ${b.anonKey}
  publishable key   ${b.publishableKey}
  service_role key  ${b.serviceKey}
  database          ${show}  (password di ${settings.dataDir}/pg-password)
`);
  const stop = (): void => {
    void b.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
