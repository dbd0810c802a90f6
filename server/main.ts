/**
 * The local stack: one process, every stand-in service on its own loopback
 * port. Each service is built by a function that does not listen (tests call
 * it in-process); this file only wires them and listens.
 */
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { STACK_PORTS } from '../src/platform/config-defaults';
import { apiService } from './api/api-service';
import { authService } from './auth/auth-service';
import { catalogueServices } from './content/service';
import { providerService } from './providers/provider-service';
import { searchService } from './search/service';
import { createStaticApp } from './static/app';

interface Service {
  name: string;
  port: number;
  app: Hono;
}

// Register each stand-in here as it is built.
const services: Service[] = [
  ...(process.argv.includes('--no-static')
    ? []
    : [{ name: 'static', port: STACK_PORTS.app, app: createStaticApp({ distDir: 'dist' }) }]),
  authService(),
  apiService(),
  ...catalogueServices(),
  searchService(),
  providerService(),
];

// Both loopback addresses: Node may resolve localhost to either, and Chromium tries both.
const LOOPBACK = ['127.0.0.1', '::1'];

for (const { name, port, app } of services) {
  for (const hostname of LOOPBACK) {
    const server = serve({ fetch: app.fetch, port, hostname }, () => {
      if (hostname === LOOPBACK[0]) console.log(`[stack] ${name} on http://localhost:${port}`);
    });
    server.on('error', (error: NodeJS.ErrnoException) => {
      // A machine without IPv6 still serves on 127.0.0.1; anything else is fatal.
      if (hostname === '::1' && (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT')) return;
      console.error(`[stack] ${name} cannot listen on ${hostname}:${port}:`, error.message);
      process.exit(1);
    });
  }
}
