/**
 * The local stack's ports, one per stand-in service, each moved by its own
 * setting. Read by the stack, the build (so the client's local defaults follow
 * the same ports) and the browser tests, which run a second stack beside the
 * first. Pure: the caller passes the environment in.
 */
export const DEFAULT_STACK_PORTS = {
  app: 4173,
  dev: 5173,
  api: 8787,
  content: 8788,
  search: 8789,
  auth: 8790,
  images: 8791,
  providers: 8792,
} as const;

export type StackService = keyof typeof DEFAULT_STACK_PORTS;
export type StackPorts = Record<StackService, number>;

export const PORT_SETTINGS: Record<StackService, string> = {
  app: 'VEXIO_APP_PORT',
  dev: 'VEXIO_DEV_PORT',
  api: 'VEXIO_API_PORT',
  content: 'VEXIO_CONTENT_PORT',
  search: 'VEXIO_SEARCH_PORT',
  auth: 'VEXIO_AUTH_PORT',
  images: 'VEXIO_IMAGES_PORT',
  providers: 'VEXIO_PROVIDERS_PORT',
};

const SERVICES = Object.keys(DEFAULT_STACK_PORTS) as StackService[];

/** A port setting that cannot be used; the message names the setting to change. */
export class PortSettingError extends Error {}

/**
 * The ports from `VEXIO_*_PORT`, today's numbers where a setting is unset or
 * blank. Throws PortSettingError for a value that is not a port and for two
 * services given the same port.
 */
export function readStackPorts(env: Partial<Record<string, string | undefined>>): StackPorts {
  const ports = { ...DEFAULT_STACK_PORTS } as StackPorts;
  for (const service of SERVICES) {
    const raw = env[PORT_SETTINGS[service]]?.trim();
    if (!raw) continue;
    const port = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
    if (!(port >= 1 && port <= 65535)) {
      throw new PortSettingError(`${PORT_SETTINGS[service]}=${raw} is not a port number from 1 to 65535`);
    }
    ports[service] = port;
  }
  for (const [i, service] of SERVICES.entries()) {
    const other = SERVICES.slice(i + 1).find((next) => ports[next] === ports[service]);
    if (other) {
      throw new PortSettingError(
        `${PORT_SETTINGS[service]} and ${PORT_SETTINGS[other]} are both ${ports[service]}; give each its own port`,
      );
    }
  }
  return ports;
}
