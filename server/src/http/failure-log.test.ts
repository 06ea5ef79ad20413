import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

const errorLines = () => t.logLines.filter((line) => line.startsWith('[error]'));

describe('the log of a failure that repeats', () => {
  it('writes the stack once and one counted line for each repeat within a minute, then the stack again', async () => {
    const { accessToken } = await t.signIn('luis');
    const { projects } = t.server.ctx;
    const findById = projects.findById.bind(projects);
    projects.findById = () => Promise.reject(new Error('invalid byte sequence for encoding "UTF8": 0x00'));
    try {
      const read = () => t.call('GET', '/projects/1', { token: accessToken });

      const answers = [];
      for (let index = 0; index < 30; index++) answers.push(await read());
      t.clock.advanceSeconds(60);
      answers.push(await read());

      expect(answers.every((answer) => answer.status === 500 && answer.body.message === 'Error interno del servidor')).toBe(true);
      const lines = errorLines();
      expect(lines).toHaveLength(31);
      expect(lines.filter((line) => line.includes('\n    at '))).toEqual([lines[0], lines[30]]);
      expect(lines[29]).toBe(
        '[error] GET /projects/1: invalid byte sequence for encoding "UTF8": 0x00 (again: 29 since 2026-03-02T10:00:00.000Z)',
      );
    } finally {
      projects.findById = findById;
    }
  });
});
