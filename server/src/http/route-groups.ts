import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';

import type { AppContext } from '../context.js';
import type { SignedIn } from './authenticate.js';
import { authenticate, authenticateStaff } from './authenticate.js';

/** Who may call a route: anyone, anyone signed in, or staff only. */
export type Access = 'public' | 'signed-in' | 'staff';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** Set by the group's hook before any route of a signed-in or staff group runs. */
    signedInAs: SignedIn | undefined;
  }
}

const CHECKS: Record<Exclude<Access, 'public'>, (ctx: AppContext, request: FastifyRequest) => Promise<SignedIn>> = {
  'signed-in': authenticate,
  staff: authenticateStaff,
};

/**
 * A plugin whose routes are open to `access`. The check runs before the body is validated, as a
 * refusal for who is asking comes before one for what they sent.
 */
export function routeGroup(ctx: AppContext, access: Access, routes: (app: FastifyInstance) => void | Promise<void>) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(async (group) => {
      group.addHook('onRoute', (route) => {
        route.config = { ...route.config, access };
        // The API reference says which routes need the bearer.
        if (access !== 'public') route.schema = { ...route.schema, security: [{ bearer: [] }] };
      });
      if (access !== 'public') {
        const check = CHECKS[access];
        group.addHook('preValidation', async (request) => {
          request.signedInAs = await check(ctx, request);
        });
      }
      await routes(group);
    });
  };
}

/** The caller of a route in a signed-in or staff group. */
export function signedInOf(request: FastifyRequest): SignedIn {
  if (request.signedInAs === undefined) throw new Error(`${request.method} ${request.routeOptions.url ?? ''} is in no signed-in group`);
  return request.signedInAs;
}

/**
 * Every route must be declared in a group: one that is not stops the app from starting, so that
 * no route is left open by forgetting to say who may call it.
 */
export function requireRouteGroups(app: FastifyInstance): void {
  const routes: RouteOptions[] = [];
  app.decorateRequest('signedInAs', undefined);
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  app.addHook('onReady', async () => {
    const loose = routes.filter((route) => route.config?.access === undefined);
    if (loose.length > 0) {
      const names = loose.map((route) => `${String(route.method)} ${route.url}`).join(', ');
      throw new Error(`routes in no group (public, signed-in or staff): ${names}`);
    }
  });
}
