import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Hono } from 'hono';
import { createApiApp } from '../api/api-app';
import { createAuthApp } from '../auth/auth-app';
import { authDepsFromEnv } from '../auth/auth-service';
import { createContentApp } from '../content/app';
import { generateDemoCatalogue } from '../demo-data/generate';
import { createImagesApp } from '../images/app';
import { appOrigins } from './cors';

/**
 * Two ports under two loopback names; appOrigins adds these four whatever the public origin is.
 */
const LOCAL = [
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

describe('appOrigins', () => {
  it.each([
    ['the local default', 'http://localhost:4173', LOCAL],
    ['a public host', 'https://watch.example', ['https://watch.example', ...LOCAL]],
    ['an address with a path', 'https://watch.example/app/', ['https://watch.example', ...LOCAL]],
    [
      'a loopback origin on another port',
      'http://127.0.0.1:4273',
      ['http://127.0.0.1:4273', 'http://localhost:4273', ...LOCAL],
    ],
  ])(
    'admits %s with the app and dev-server ports under both loopback names',
    (_label, publicOrigin, want) => {
      const got = appOrigins({ publicOrigin, appPort: 4173, devServerPort: 5173 });
      // Sorted copies, because order is not promised. Lengths must agree as well, so a duplicate
      // fails: in the local default case three named origins expand to six and must shrink to
      // four.
      expect([...got].sort()).toEqual([...want].sort());
    },
  );

  it.each(['localhost:4173', 'ftp://files.example', ''])(
    'refuses %j as the public origin',
    (publicOrigin) => {
      expect(() => appOrigins({ publicOrigin, appPort: 4173, devServerPort: 5173 })).toThrow(
        /VITE_PUBLIC_ORIGIN/,
      );
    },
  );
});

describe('CORS on every stand-in', () => {
  const PUBLIC = 'https://watch.example';
  // Filled in beforeAll, which runs after it.each has collected its rows, so the tests loop over
  // the apps inside their bodies.
  const apps: [string, string, Hono][] = [];

  beforeAll(() => {
    // The stand-ins read the public origin from the environment, as the stack does.
    vi.stubEnv('VITE_PUBLIC_ORIGIN', PUBLIC);
    // This must come after the stub: appCors reads the default origins once, when the middleware
    // is made.
    const catalogue = generateDemoCatalogue({ now: Date.UTC(2026, 0, 1), movieCount: 4, seriesCount: 4 });
    apps.push(
      [
        'api',
        '/v1/user/profile',
        createApiApp({
          db: ':memory:',
          jwtSecret: 'cors-test-secret',
          signing: { salt: 's', seed: 5381, multiplier: 33 },
        }) as unknown as Hono,
      ],
      ['content', '/discover/movie', createContentApp({ catalogue })],
      ['images', '/t/p/w342/none.svg', createImagesApp({ catalogue })],
      ['sign-in', '/auth/v1/token', createAuthApp(authDepsFromEnv(process.env))],
    );
  });
  afterAll(() => vi.unstubAllEnvs());

  const preflight = (app: Hono, path: string, origin: string) =>
    app.request(path, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, x-vx-sig',
      },
    });
  // Header names come out of Headers in lower case, so the prefix test finds them however they
  // were set.
  const corsHeaders = (answer: Response) =>
    [...answer.headers.keys()].filter((name) => name.startsWith('access-control-'));

  it.each([PUBLIC, ...LOCAL])('answers preflights from %s on each stand-in', async (origin) => {
    for (const [name, path, app] of apps) {
      const answer = await preflight(app, path, origin);
      expect(answer.status, name).toBe(204);
      // With credentials allowed a browser does not accept `*`, so the origin itself has to be
      // echoed. The name passed to expect tells which app failed.
      expect(answer.headers.get('access-control-allow-origin'), name).toBe(origin);
      expect(answer.headers.get('access-control-allow-credentials'), name).toBe('true');
      expect(answer.headers.get('access-control-allow-headers'), name).toContain('x-vx-sig');
    }
  });

  // Several rows miss an admitted origin by one part only: port, scheme, host or a longer host
  // name. The string "null" is what browsers send for opaque origins, such as sandboxed frames.
  it.each([
    'https://evil.example',
    'http://localhost:4174',
    'https://localhost:4173',
    'http://127.0.0.2:4173',
    'https://watch.example.evil.example',
    'null',
  ])('gives %s no CORS header at all on any stand-in', async (origin) => {
    for (const [name, path, app] of apps) {
      expect(corsHeaders(await preflight(app, path, origin)), name).toEqual([]);
      const plain = await app.request(path, { headers: { origin } });
      expect(corsHeaders(plain), name).toEqual([]);
      expect(plain.headers.get('vary'), name).toContain('Origin');
    }
  });
});
