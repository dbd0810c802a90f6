/*
 * Checks two steps that build on one table of ports: turning environment settings into a full port
 * map, and turning a port map into the client's local addresses. Each case hands in its own
 * environment object or port map, so the settings of the machine running the tests do not affect
 * the results. Refusals are checked by error type and by message, because the message has to name
 * the setting to change.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_DEFAULTS, localDefaults } from './config-defaults';
import { DEFAULT_STACK_PORTS, PortSettingError, readStackPorts } from './stack-ports';

describe('readStackPorts', () => {
  it("keeps today's ports when nothing or blanks are set", () => {
    expect(readStackPorts({})).toEqual(DEFAULT_STACK_PORTS);
    // Two spaces trim to an empty string, so both settings are skipped as unset before the digit
    // check; otherwise they would be refused as non-ports.
    expect(readStackPorts({ VEXIO_API_PORT: '  ', VEXIO_APP_PORT: '' })).toEqual(DEFAULT_STACK_PORTS);
  });

  it('moves each service its setting names and no other', () => {
    expect(readStackPorts({ VEXIO_API_PORT: '18787', VEXIO_PROVIDERS_PORT: ' 1 ' })).toEqual({
      ...DEFAULT_STACK_PORTS,
      api: 18787,
      providers: 1,
    });
  });

  // `0` and `65536` pass the one-to-five-digit pattern and fail the range; the others fail the
  // pattern and become NaN, which fails the range too. `Number` alone would read `0x1f90` as 8080
  // and `1e4` as 10000, so the pattern has to come first.
  it.each(['abc', '0', '65536', '80.5', '-1', '0x1f90', '1e4', '123456'])(
    'refuses VEXIO_SEARCH_PORT=%s, naming the setting',
    (value) => {
      expect(() => readStackPorts({ VEXIO_SEARCH_PORT: value })).toThrow(PortSettingError);
      expect(() => readStackPorts({ VEXIO_SEARCH_PORT: value })).toThrow(/^VEXIO_SEARCH_PORT=/);
      expect(readStackPorts({ VEXIO_SEARCH_PORT: '65535' }).search).toBe(65535);
    },
  );

  it('refuses two services on one port, naming both settings', () => {
    // Just one service is moved, onto the port content holds by default, so a clash with an
    // untouched service counts. Content is named first because services are compared in table
    // order.
    expect(() => readStackPorts({ VEXIO_IMAGES_PORT: '8788' })).toThrow(
      'VEXIO_CONTENT_PORT and VEXIO_IMAGES_PORT are both 8788; give each its own port',
    );
    expect(readStackPorts({ VEXIO_IMAGES_PORT: '9788' }).images).toBe(9788);
  });
});

describe('localDefaults', () => {
  it("points every local address at today's ports by default", () => {
    expect(CONFIG_DEFAULTS).toMatchObject({
      VITE_API_BASE_URL: 'http://localhost:8787',
      VITE_LOCAL_API_BASE_URL: 'http://localhost:8787',
      VITE_CONTENT_BASE_URL: 'http://localhost:8788',
      VITE_SEARCH_BASE_URL: 'http://localhost:8789',
      VITE_SUPABASE_URL: 'http://localhost:8790',
      VITE_TMDB_IMAGE_BASE_URL: 'http://localhost:8791',
      VITE_ANDROID_APP_URL: 'http://localhost:8787/download/android',
      VITE_PUBLIC_ORIGIN: 'http://localhost:4173',
      VITE_PROVIDER_DEFAULT_BASE: 'http://{id}.localhost:8792',
    });
  });

  it('follows other ports and leaves every other setting alone', () => {
    const moved = localDefaults({
      app: 14173,
      dev: 15173,
      api: 18787,
      content: 18788,
      search: 18789,
      auth: 18790,
      images: 18791,
      providers: 18792,
    });
    const changed = Object.keys(moved).filter(
      (key) => moved[key as keyof typeof moved] !== CONFIG_DEFAULTS[key as keyof typeof moved],
    );
    expect(changed.sort()).toEqual(
      [
        'VITE_ANDROID_APP_URL',
        'VITE_API_BASE_URL',
        'VITE_CONTENT_BASE_URL',
        'VITE_LOCAL_API_BASE_URL',
        'VITE_PROVIDER_DEFAULT_BASE',
        'VITE_PUBLIC_ORIGIN',
        'VITE_SEARCH_BASE_URL',
        'VITE_SUPABASE_URL',
        'VITE_TMDB_IMAGE_BASE_URL',
      ].sort(),
    );
    // Each moved port is its default plus 10000, so a `1` and four more digits tell 18787 from
    // 8787.
    for (const key of changed) expect(moved[key as keyof typeof moved]).toMatch(/localhost:1\d{4}/);
  });
});
