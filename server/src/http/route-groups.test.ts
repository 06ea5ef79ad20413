import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';

import type { AppContext } from '../context.js';
import { requireRouteGroups, routeGroup } from './route-groups.js';

// Public groups never reach the context; the signed-in and staff ones are exercised through the routes' own tests.
const ctx = {} as AppContext;

async function appWith(loose: boolean) {
  const app = Fastify();
  requireRouteGroups(app);
  await app.register(
    routeGroup(ctx, 'public', (group) => {
      group.get('/open', async () => ({ ok: true }));
    }),
  );
  if (loose) app.post('/forgotten', async () => ({ ok: true }));
  return app;
}

describe('route groups', () => {
  it('let an app whose every route is in a group start', async () => {
    const app = await appWith(false);
    await app.ready();
    expect((await app.inject({ method: 'GET', url: '/open' })).json()).toEqual({ ok: true });
    await app.close();
  });

  it('keep an app with a route in no group from starting, and name the route', async () => {
    const app = await appWith(true);
    await expect(app.ready()).rejects.toThrow('routes in no group (public, signed-in or staff): POST /forgotten');
    await app.close();
  });
});
