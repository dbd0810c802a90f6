/**
 * The local stack: one process, every stand-in service on its own loopback
 * port. Each service is built by a function that does not listen (tests call
 * it in-process); this file only wires them and listens.
 */
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { STACK_PORTS } from '../src/platform/config-defaults';

interface Service {
  name: string;
  port: number;
  app: Hono;
}

// Register each stand-in here as it is built.
const services: Service[] = [];

for (const { name, port, app } of services) {
  serve({ fetch: app.fetch, port, hostname: 'localhost' }, () => {
    console.log(`[stack] ${name} on http://localhost:${port}`);
  });
}

void STACK_PORTS;
