import assert from 'node:assert/strict';
import { hashPassword } from '../../src/auth/passwords.js';
import { insertUsers } from '../../src/queries/user-writes.js';
import { PASSWORD, type TestServer } from './server.js';

export const ADMIN = 'admin';

export interface AdminAnswer {
  status: number;
  // Replies are JSON objects of many shapes; tests read the fields they check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
  bytes: Buffer;
}

/** Calls the back office's API: JSON, or raw bytes of an upload with their type. */
export async function adminCall(
  server: Pick<TestServer, 'url'>,
  method: string,
  path: string,
  options: { token?: string; json?: unknown; bytes?: Buffer; type?: string } = {},
): Promise<AdminAnswer> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  let body: Uint8Array | string | undefined;
  if (options.bytes !== undefined) {
    headers['content-type'] = options.type ?? 'application/octet-stream';
    body = new Uint8Array(options.bytes);
  } else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(`${server.url}dash/admin/v1/${path}`, { method, headers, body });
  const bytes = Buffer.from(await response.arrayBuffer());
  const type = response.headers.get('content-type') ?? '';
  assert.doesNotMatch(bytes.toString('latin1'), /scrypt\$/, `a password hash leaked from ${path}`);
  return {
    status: response.status,
    body: type.startsWith('application/json') ? JSON.parse(bytes.toString('utf8')) : null,
    headers: response.headers,
    bytes,
  };
}

/** Adds the administrator of the tests (once) and signs in to the back office. */
export async function adminToken(server: Pick<TestServer, 'url' | 'db'>): Promise<string> {
  const exists = await server.db.selectFrom('users').select('id').where('username', '=', ADMIN).executeTakeFirst();
  if (exists === undefined) {
    await insertUsers(server.db, [
      {
        username: ADMIN,
        name: 'مدير النظام للاختبار',
        type_id: 1,
        password_hash: await hashPassword(PASSWORD),
        created_at: '2025-01-01 00:00:00',
      },
    ]);
  }
  const answer = await adminCall(server, 'POST', 'login', { json: { username: ADMIN, password: PASSWORD } });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.token as string;
}

/** A caller bound to one token. */
export function adminClient(server: Pick<TestServer, 'url'>, token: string) {
  return (method: string, path: string, json?: unknown) => adminCall(server, method, path, { token, json });
}
