/** The TMDB image stand-in: /t/p/<size>/<file>, the app's fallback image source. */
import { Hono } from 'hono';
import { appCors } from '../shared/cors';
import { generateDemoCatalogue } from '../demo-data/generate';
import type { DemoCatalogue } from '../demo-data/types';
import { imageResponse } from './serve';

export interface ImagesDeps {
  catalogue?: DemoCatalogue;
}

export function createImagesApp(deps: ImagesDeps = {}): Hono {
  // Resolved once per app, so all requests read the same catalogue. Pass one in when another app
  // must know the same file names.
  const cat = deps.catalogue ?? generateDemoCatalogue();
  const app = new Hono();
  // Registered ahead of the route because Hono runs matching handlers in registration order.
  app.use('*', appCors());
  app.get('/t/p/:size/:file', (c) => imageResponse(cat, c.req.param('size'), c.req.param('file')));
  app.notFound((c) =>
    c.json(
      { success: false, status_code: 34, status_message: 'Unknown image.', message: 'Unknown image.' },
      404,
    ),
  );
  return app;
}
