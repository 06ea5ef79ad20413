import { openDatabase } from '../db/open-database.js';

/** Customers of the bench's own, each owning a project and one registered device. */
export async function addCustomers(dataDir: string, count: number): Promise<number[]> {
  const database = await openDatabase({ dataDir });
  try {
    const now = new Date().toISOString();
    return await database.transaction(async (trx) => {
      const projects: number[] = [];
      for (let i = 1; i <= count; i++) {
        const user = await trx
          .insertInto('users')
          // No password: these accounts are only ever written to, never signed in.
          .values({ username: `push-bench-${i}`, password_hash: '!', role: 'CLIENT', created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        const project = await trx
          .insertInto('projects')
          .values({ name: `Push bench ${i}`, owner_id: user.id, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        projects.push(project.id);
        await trx
          .insertInto('device_tokens')
          .values({ user_id: user.id, token: `push-bench-device-${i}`, platform: 'ANDROID', created_at: now, updated_at: now })
          .execute();
      }
      return projects;
    });
  } finally {
    await database.close();
  }
}
