import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

import type { AppContext } from '../context.js';
import type { Access } from './route-groups.js';
import { routeGroup } from './route-groups.js';
import { REFUSAL } from './route-schemas.js';

/** What a refusal is, whichever route gives it. */
export const REFUSED =
  'Refused: `{"message"}` in the caller\'s language (English when Accept-Language ranks it first, else Spanish). ' +
  '400: what was sent cannot be taken; 401: no valid bearer token; 403: not allowed; 404: not found or not yours; ' +
  '409: a conflict with the current state; 413: body over 16 KiB; 415: not JSON; 429: too many attempts (Retry-After).';

/** Said of an answer whose schema says nothing of itself. */
const ANSWERED: Record<string, string> = {
  '200': 'The answer',
  '201': 'Created: what was made',
  '204': 'Done, with no body',
  '503': 'Not now: `{"message"}` in the caller\'s language, such as mail not being configured on this server',
};

/** Who may call, said at the top of each operation. */
const ACCESS: Record<Access, string> = {
  public: 'Public: no token needed.',
  'signed-in': 'Signed in: any signed-in person\'s access token as `Authorization: Bearer …`.',
  staff: 'Staff only: a staff member\'s access token as `Authorization: Bearer …`; customers are refused with 403.',
};

/** The features the operations are grouped by, in the order the reference shows them. */
export const FEATURES = [
  { name: 'Health', description: 'Whether the process takes requests' },
  { name: 'Sign-in', description: 'Accounts, sessions, codes and passwords' },
  { name: 'Projects', description: 'Projects, their roadmap tasks and their releases' },
  { name: 'Notifications', description: 'Notifications, read marks and the devices pushes go to' },
  { name: 'Teams', description: "Customers' organisations, their members and invitations" },
  { name: 'Conversation', description: 'Comments and approvals on projects, tasks and versions' },
  { name: 'Preferences', description: "The signed-in person's language, time zone, mail and push" },
  { name: 'Calendar', description: "A person's secret feed of dated tasks and releases" },
  { name: 'Mail', description: 'Links that mails carry' },
  { name: 'Development', description: 'Only with DEV_OUTBOX=1: the local outbox and the digest pass' },
] as const;

export type Feature = (typeof FEATURES)[number]['name'];

/** The `tags` of a route of that feature. */
export const feature = (name: Feature): string[] => [name];

const describedAnswer = (status: string, answer: unknown): unknown => {
  const own = typeof answer === 'object' && answer !== null && 'description' in answer;
  const said = status.toLowerCase() === '4xx' ? REFUSED : ANSWERED[status];
  // @fastify/swagger's key for an answer's own description, which it leaves out of the answer's schema.
  return own || said === undefined ? answer : { ...(answer as object), 'x-response-description': said };
};

/** Each operation says who may call it and what each of its answers is, from its group and schemas. */
function describeOperation({ schema, url, route }: { schema: FastifySchema; url: string; route: RouteOptions }): { schema: FastifySchema; url: string } {
  const access = route.config?.access;
  const response = schema?.response as Record<string, unknown> | undefined;
  const own = (schema as { description?: string } | undefined)?.description;
  return {
    schema: {
      ...schema,
      ...(access === undefined ? {} : { description: [ACCESS[access], own].filter(Boolean).join('\n\n') }),
      ...(response === undefined
        ? {}
        : { response: Object.fromEntries(Object.entries(response).map(([status, answer]) => [status, describedAnswer(status, answer)])) }),
    },
    url,
  };
}

/** The refusal texts the checks keep in the schemas are the server's own, not part of the contract. */
const withoutRefusals = <T>(document: T): T => JSON.parse(JSON.stringify(document, (key, value: unknown) => (key === REFUSAL ? undefined : value))) as T;

/** Collects every route registered after it, with its schemas, into one OpenAPI 3.1 document. */
export async function collectApiReference(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Belvak Davo back end',
        description:
          'Customers follow their projects; staff keep them current. Sign in at `POST /auth/login` (and `POST /auth/verify` with the mailed code), ' +
          'then send the access token as `Authorization: Bearer …`; `POST /auth/refresh` renews it. ' +
          'Bodies are JSON of at most 16 KiB; fields an operation does not name are ignored. ' +
          'Refusals are `{"message"}` in English when Accept-Language ranks English first, otherwise in Spanish.',
        version: '1.0.0',
      },
      tags: [...FEATURES],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
    transform: describeOperation,
    transformObject: (document) => withoutRefusals('openapiObject' in document ? document.openapiObject : document.swaggerObject),
  });
}

/** The document at GET /openapi.json and a page to read it at /docs, served from the package, never a CDN. */
export function apiReferenceRoutes(ctx: AppContext) {
  return routeGroup(ctx, 'public', async (app) => {
    app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
    await app.register(swaggerUi, { routePrefix: '/docs', theme: { title: 'Belvak Davo API reference' } });
  });
}
