/**
 * The local stack: one process, every stand-in service on its own loopback
 * port. Each service is built by a function that does not listen (tests call
 * it in-process); this file only wires them and listens.
 */
import { localDefaults } from '../src/platform/config-defaults';
import {
  PORT_SETTINGS,
  PortSettingError,
  readStackPorts,
  type StackPorts,
  type StackService,
} from '../src/platform/stack-ports';
import { openDb } from './api/api-db';
import { apiDepsFromEnv, apiService, startEpisodeChecks } from './api/api-service';
import { authService } from './auth/auth-service';
import { catalogueServices } from './content/service';
import { providerService } from './providers/provider-service';
import { searchService } from './search/service';
import { builtInSecretWarning } from './shared/jwt-secret';
import { ListenError, listenAll, type Service } from './shared/listen';
import { createStaticApp } from './static/app';

const secretWarning = builtInSecretWarning();
if (secretWarning) console.warn(secretWarning);

/** One line and a non-zero exit: the stack is of no use with a service missing. */
function fail(line: string): never {
  console.error(`[stack] ${line}`);
  process.exit(1);
}

let ports: StackPorts;
try {
  ports = readStackPorts(process.env);
} catch (error) {
  if (error instanceof PortSettingError) fail(error.message);
  throw error;
}

const defaults = localDefaults(ports);
const staticHost = (): Service => ({
  name: 'static',
  port: ports.app,
  app: createStaticApp({
    distDir: process.env.VEXIO_DIST_DIR?.trim() || 'dist',
    localBaseUrls: [
      defaults.VITE_API_BASE_URL,
      defaults.VITE_CONTENT_BASE_URL,
      defaults.VITE_SEARCH_BASE_URL,
      defaults.VITE_SUPABASE_URL,
      defaults.VITE_TMDB_IMAGE_BASE_URL,
    ],
    signInUrl: defaults.VITE_SUPABASE_URL,
  }),
});

// One database for the API and the sign-in stand-ins, so a restart keeps both
// the accounts' data and their sessions (`:memory:` too is then one database).
const db = openDb(apiDepsFromEnv(process.env).db);

// Register each stand-in here as it is built.
const services: Service[] = [
  ...(process.argv.includes('--no-static') ? [] : [staticHost()]),
  authService(process.env, db),
  apiService(process.env, db),
  ...catalogueServices(),
  searchService(),
  providerService(),
];

/** The setting that moves a port; ports are distinct, so the lookup is exact. */
const settingOf = (port: number): string =>
  (Object.keys(ports) as StackService[])
    .filter((service) => ports[service] === port)
    .map((service) => PORT_SETTINGS[service])[0] ?? 'its VEXIO_*_PORT setting';

try {
  await listenAll(services, settingOf);
} catch (error) {
  if (error instanceof ListenError) fail(error.message);
  throw error;
}
for (const { name, port } of services) console.log(`[stack] ${name} on http://localhost:${port}`);
startEpisodeChecks(process.env, db);
