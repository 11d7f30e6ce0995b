import { buildSandbox, type Sandbox } from '../src/server.js';

export interface Client {
  sandbox: Sandbox;
  /** A GET with parameters in the `data` query parameter, as the app sends them. */
  get(path: string, data?: Record<string, unknown>, token?: string): Promise<Record<string, any>>;
  /** A POST with a JSON body. */
  post(path: string, body?: Record<string, unknown>, token?: string): Promise<Record<string, any>>;
  /** A control API call. */
  control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: Record<string, unknown>): Promise<any>;
  close(): Promise<void>;
}

/** A fresh in-memory sandbox driven through Fastify's injection (no socket). */
export async function startSandbox(): Promise<Client> {
  const sandbox = await buildSandbox({ port: 0, memory: true, dbFile: '', control: true });
  const { app } = sandbox;
  const auth = (token?: string) => ({ authorization: token ? `Bearer ${token}` : '' });
  return {
    sandbox,
    async get(path, data, token) {
      const query = data && Object.keys(data).length ? `?data=${encodeURIComponent(JSON.stringify(data))}` : '';
      const res = await app.inject({ method: 'GET', url: path + query, headers: auth(token) });
      return res.json();
    },
    async post(path, body, token) {
      const res = await app.inject({ method: 'POST', url: path, headers: { ...auth(token), 'content-type': 'application/json' }, payload: JSON.stringify(body ?? {}) });
      return res.json();
    },
    async control(method, path, body) {
      const res = await app.inject({
        method,
        url: `/__sandbox/${path}`,
        ...(body && method !== 'GET' ? { payload: body } : {}),
        ...(body && method === 'GET' ? { query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) } : {}),
      });
      return res.json();
    },
    close: () => app.close(),
  };
}

/** Opens a session straight in the database, for tests of endpoints behind a login. */
export async function loginAs(c: Client, accountId: number, identity: 'merchant' | 'gamer'): Promise<string> {
  const { issueSession } = await import('../src/core/accounts.js');
  return issueSession(c.sandbox.ctx, accountId, identity);
}
