import { startServer, type RunningServer } from '../../e2e/helpers/server.js';

/** The reference server with its demo data (or the given database), serving the web folder `www`. */
export async function serverFor(
  www: string,
  dbFile?: string,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const settings = { E2E_WWW: www, ...env };
  const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    return await startServer({ dbFile });
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** Signs in over the API; the token and the user record, as the app would store them. */
export async function apiSignIn(
  server: RunningServer,
  username: string,
  password: string,
): Promise<{ token: string; user: unknown }> {
  const form = new FormData();
  form.append('username', username);
  form.append('password', password);
  const reply = (await (await fetch(`${server.url}dash/api/v1/login`, { method: 'POST', body: form })).json()) as {
    res: unknown;
    token: string;
    object: unknown;
  };
  if (reply.res !== 1) throw new Error(`sign-in of ${username} refused`);
  return { token: reply.token, user: reply.object };
}
