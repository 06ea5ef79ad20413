import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { routeGroup } from './route-groups.js';

/** Collects every route registered after it, with its schemas, into one OpenAPI 3.1 document. */
export async function collectApiReference(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Belvak Davo back end',
        description:
          'Customers follow their projects; staff keep them current. Refusals are `{"message"}` in English when Accept-Language ranks English first, otherwise in Spanish.',
        version: '1.0.0',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
  });
}

/** The document at GET /openapi.json and a page to read it at /docs. */
export function apiReferenceRoutes(ctx: AppContext) {
  return routeGroup(ctx, 'public', async (app) => {
    app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
    await app.register(swaggerUi, { routePrefix: '/docs' });
  });
}
