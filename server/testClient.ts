import type { TestBackend } from './testing';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** Calls the back end as the signed-in users of `logins` (user id -> e-mail and password). */
export async function restClient(
  backend: Pick<TestBackend, 'apiBase'>,
  logins: readonly { id: string; email: string; password: string }[],
) {
  const tokens = new Map<string, string>();
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    userId?: string,
    headers: Record<string, string> = {},
  ): Promise<Reply> => {
    const token = userId ? tokens.get(userId) : undefined;
    const res = await fetch(backend.apiBase + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : undefined) as Record<string, unknown> };
  };
  for (const user of logins) {
    const { body } = await call('POST', '/auth/login', { email: user.email, password: user.password });
    tokens.set(user.id, body.access_token as string);
  }
  return { call, tokenOf: (userId: string) => tokens.get(userId) };
}
