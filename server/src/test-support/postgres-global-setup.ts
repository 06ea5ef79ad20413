import type { TestProject } from 'vitest/node';

import { startEmbeddedPostgres } from './embedded-postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    testDatabaseUrl: string;
  }
}

/**
 * One PostgreSQL server for the whole run (TEST_DATABASE_URL names one already running instead);
 * each test server makes a database of its own on it.
 */
export default async function setup(
  project: TestProject,
): Promise<(() => Promise<void>) | undefined> {
  const given = process.env.TEST_DATABASE_URL;
  if (given !== undefined && given !== '') {
    project.provide('testDatabaseUrl', given);
    return undefined;
  }
  // Many small databases with a pool each; durability is not what these tests are about.
  const server = await startEmbeddedPostgres({
    flags: [
      '-c',
      'max_connections=600',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
    ],
  });
  project.provide('testDatabaseUrl', server.adminUrl);
  return () => server.remove();
}
