/**
 * Puts the stand-ins on both loopback addresses. Node may resolve localhost
 * to either, and Chromium tries both.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';

export interface Service {
  name: string;
  port: number;
  app: Hono;
}

export const LOOPBACK = ['127.0.0.1', '::1'] as const;

/** A service that cannot listen; the message is the one line the stack prints. */
export class ListenError extends Error {}

function listenOne(service: Service, hostname: string, settingOf: (port: number) => string) {
  return new Promise<ServerType | null>((done, fail) => {
    const server = serve({ fetch: service.app.fetch, port: service.port, hostname }, () => done(server));
    server.once('error', (error: NodeJS.ErrnoException) => {
      // A machine without IPv6 still serves on 127.0.0.1.
      if (hostname === '::1' && (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT')) {
        done(null);
      } else if (error.code === 'EADDRINUSE') {
        fail(
          new ListenError(
            `port ${service.port} (${service.name}) is taken by another program: set ${settingOf(service.port)} to a free port`,
          ),
        );
      } else {
        fail(
          new ListenError(`${service.name} cannot listen on ${hostname}:${service.port}: ${error.message}`),
        );
      }
    });
  });
}

/**
 * Listens with every service, or with none: on the first failure whatever
 * already listens is closed and the failure's one line is the rejection.
 */
export async function listenAll(
  services: readonly Service[],
  settingOf: (port: number) => string,
): Promise<ServerType[]> {
  const attempts = services.flatMap((service) =>
    LOOPBACK.map((hostname) => listenOne(service, hostname, settingOf)),
  );
  const settled = await Promise.allSettled(attempts);
  const servers = settled.flatMap((result) =>
    result.status === 'fulfilled' && result.value ? [result.value] : [],
  );
  const failure = settled.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) {
    await Promise.all(servers.map((server) => new Promise((closed) => server.close(closed))));
    throw failure.reason;
  }
  return servers;
}
