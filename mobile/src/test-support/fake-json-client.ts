import type { HttpClient } from '@/network/http-client';

/** Answers every call with 200 and the body `answer` gives for "METHOD /path". */
export function aFakeJsonClient(answer: (call: string) => unknown): HttpClient {
  const respond =
    (method: string) =>
    async (path: string): Promise<{ status: number; data: unknown }> => ({
      status: 200,
      data: answer(`${method} ${path}`),
    });
  const client = {
    get: respond('GET'),
    post: respond('POST'),
    put: respond('PUT'),
    patch: respond('PATCH'),
    delete: respond('DELETE'),
  };
  // The data sources call only these methods of the client.
  return client as unknown as HttpClient;
}
