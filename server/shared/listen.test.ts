/*
 * Checks on real sockets that starting services is all or nothing: when one of two ports is taken,
 * the call must reject with one line and release the port it did get. Whatever a test holds open
 * goes into a shared list, which is emptied after each test, so no port stays held for the next
 * one.
 */
import { createServer, type Server } from 'node:net';
import { Hono } from 'hono';
import { afterEach, describe, expect, it } from 'vitest';
import { ListenError, listenAll } from './listen';

const open: { close: (done: () => void) => void }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed a second time after
  // a later test.
  await Promise.all(open.splice(0).map((server) => new Promise<void>((done) => server.close(() => done()))));
});

/** Holds a free port on 127.0.0.1, as another program would. */
async function occupiedPort(): Promise<number> {
  const blocker: Server = createServer();
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
  open.push(blocker);
  const address = blocker.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function freePort(): Promise<number> {
  const port = await occupiedPort();
  // Takes back the blocker that occupiedPort just pushed and waits until it is closed; returning
  // sooner could hand out a port that is still held.
  await new Promise<void>((done) => open.pop()!.close(done));
  return port;
}

const app = new Hono().get('/', (c) => c.text('up'));

describe('listenAll', () => {
  it('answers a taken port with one line naming the setting, and leaves nothing listening', async () => {
    const free = await freePort();
    const taken = await occupiedPort();
    const attempt = listenAll(
      [
        { name: 'content', port: free, app },
        { name: 'api', port: taken, app },
      ],
      (port) => (port === taken ? 'VEXIO_API_PORT' : 'VEXIO_CONTENT_PORT'),
    );
    await expect(attempt).rejects.toThrow(ListenError);
    await expect(attempt).rejects.toThrow(
      `port ${taken} (api) is taken by another program: set VEXIO_API_PORT to a free port`,
    );
    // the service that did get its port gave it back
    const again = await listenAll([{ name: 'content', port: free, app }], () => 'VEXIO_CONTENT_PORT');
    open.push(...again);
    expect(await (await fetch(`http://127.0.0.1:${free}/`)).text()).toBe('up');
  });
});
