import { settingsFromEnv } from './config.js';
import { startBackend, type Backend } from './backend.js';

const settings = settingsFromEnv();
let backend: Backend | undefined;
let stopping = false;
// Handlers come first, so that a signal during start-up also ends with PostgreSQL stopped.
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  if (backend) void backend.stop().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
// One request's fault that slipped past its handler is logged; the process serves on for everyone else.
process.on('uncaughtException', (e) => console.error(`galat tak tertangkap: ${e.stack ?? String(e)}`));
process.on('unhandledRejection', (e) => console.error(`penolakan tak tertangani: ${(e as Error)?.stack ?? String(e)}`));
try {
  const b = await startBackend(settings);
  backend = b;
  if (stopping) {
    await b.stop();
    process.exit(0);
  }
  const show = b.databaseUrl.replace(/:[^:@/]*@/, ':***@');
  const where = settings.databaseUrl ? '' : `  (password di ${settings.dataDir}/pg-password)`;
  console.log(`
Tarvo berjalan di  ${b.url}
  API URL           ${b.url}
  anon key          ${b.anonKey}
  publishable key   ${b.publishableKey}
  service_role key  ${b.serviceKey}
  database          ${show}${where}
`);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
