import http from 'node:http';

import { openDatabase } from '../db/open-database.js';
import { post } from './bench-server.js';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/**
 * Customers of the bench's own (`<prefix>-1`, …), each owning a project; with `device`, one
 * registered phone each, with `email`, an address each (instant mail, the default).
 */
export async function addCustomers(
  dataDir: string,
  count: number,
  { prefix, device = false, email = false }: { prefix: string; device?: boolean; email?: boolean },
): Promise<number[]> {
  const database = await openDatabase({ dataDir });
  try {
    const now = new Date().toISOString();
    return await database.transaction(async (trx) => {
      const projects: number[] = [];
      for (let i = 1; i <= count; i++) {
        const user = await trx
          .insertInto('users')
          // No password: these accounts are only ever written to, never signed in.
          .values({
            username: `${prefix}-${i}`,
            email: email ? `${prefix}-${i}@example.com` : null,
            password_hash: '!',
            role: 'CLIENT',
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const project = await trx
          .insertInto('projects')
          .values({ name: `${prefix} ${i}`, owner_id: user.id, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        projects.push(project.id);
        if (device) {
          await trx
            .insertInto('device_tokens')
            .values({ user_id: user.id, token: `${prefix}-device-${i}`, platform: 'ANDROID', created_at: now, updated_at: now })
            .execute();
        }
      }
      return projects;
    });
  } finally {
    await database.close();
  }
}

/** Signs staff in; their access token. */
export async function staffToken(serverUrl: string): Promise<string> {
  const login = await post(`${serverUrl}/auth/login`, { identifier: 'admin', password: PASSWORD });
  if (login.status !== 200) throw new Error(`staff sign-in answered ${login.status}: ${login.body}`);
  return (JSON.parse(login.body) as { accessToken: string }).accessToken;
}

/** One notice to each project, sent by staff with `writers` writes in flight; the refusals. */
export async function writeNotices(serverUrl: string, token: string, projects: number[], writers: number): Promise<string[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: writers });
  const refused: string[] = [];
  let next = 0;
  const writer = async (): Promise<void> => {
    while (next < projects.length) {
      const index = next++;
      const answer = await postAs(`${serverUrl}/notifications`, token, agent, {
        title: `Notice ${index + 1}`,
        body: `Your build ${index + 1} is ready to try.`,
        projectId: projects[index],
      });
      if (answer !== 201) refused.push(`status ${answer}`);
    }
  };
  try {
    await Promise.all(Array.from({ length: writers }, writer));
  } finally {
    agent.destroy();
  }
  return refused;
}

/** A staff JSON POST on a kept-alive connection; its status. */
function postAs(url: string, token: string, agent: http.Agent, body: unknown): Promise<number> {
  return new Promise((resolve) => {
    const text = JSON.stringify(body);
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        timeout: 30_000,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', () => resolve(0));
    request.end(text);
  });
}
