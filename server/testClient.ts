import type { TestBackend } from './testing';

/** A user who signs in with an e-mail and a password. */
export interface Login {
  id: string;
  email: string;
  password: string;
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** One call of the REST API, with an access token or none: the status and the JSON body ({} for none). */
export async function callApi(
  apiBase: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const res = await fetch(apiBase + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

/** Signs in with an e-mail and a password: the session's access and refresh tokens. */
export async function signIn(
  apiBase: string,
  user: Pick<Login, 'email' | 'password'>,
): Promise<{ access: string; refresh: string }> {
  const { body } = await callApi(apiBase, 'POST', '/auth/login', {
    email: user.email,
    password: user.password,
  });
  return { access: body.access_token as string, refresh: body.refresh_token as string };
}

/** Calls the back end as the signed-in users of `logins` (user id -> e-mail and password). */
export async function restClient(backend: Pick<TestBackend, 'apiBase'>, logins: readonly Login[]) {
  const tokens = new Map<string, string>();
  const call = (
    method: string,
    path: string,
    body?: unknown,
    userId?: string,
    headers: Record<string, string> = {},
  ): Promise<Reply> =>
    callApi(backend.apiBase, method, path, body, userId ? tokens.get(userId) : undefined, headers);
  /** Signs the user in; later calls as that user carry the access token. */
  const signInAs = async (user: Login): Promise<void> => {
    tokens.set(user.id, (await signIn(backend.apiBase, user)).access);
  };
  for (const user of logins) await signInAs(user);
  return { call, signIn: signInAs, tokenOf: (userId: string) => tokens.get(userId) };
}

export type RestClient = Awaited<ReturnType<typeof restClient>>;

/** A back end of a test file and its client, set once the file's set-up hook has run. */
export interface BackendOfTests<B> {
  backend: B;
  client: RestClient;
  /** The client's call, for the test that runs: each test of `each` gets the back end started for it. */
  call: RestClient['call'];
}

/**
 * Starts a back end for the tests of a file (for each test with `each`), lets `prepare` set it up,
 * signs `users` in, and closes it after.
 */
export function withBackend<B extends Pick<TestBackend, 'apiBase' | 'close'>>(
  start: () => Promise<B>,
  options: {
    users?: readonly Login[];
    each?: boolean;
    prepare?: (backend: B) => void;
  } = {},
): BackendOfTests<B> {
  const t = { call: (...args) => t.client.call(...args) } as BackendOfTests<B>;
  (options.each ? beforeEach : beforeAll)(async () => {
    t.backend = await start();
    options.prepare?.(t.backend);
    t.client = await restClient(t.backend, options.users ?? []);
  });
  (options.each ? afterEach : afterAll)(() => t.backend.close());
  return t;
}
