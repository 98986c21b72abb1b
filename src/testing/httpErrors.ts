import { AxiosError, AxiosHeaders, isAxiosError, type AxiosResponse } from 'axios';

/** A failed call as the HTTP layer reports it: with a status and body, or with no response at all. */
export function httpError(status: number | undefined, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    status === undefined
      ? undefined
      : ({ status, data, statusText: '', headers: {}, config } as unknown as AxiosResponse);
  return new AxiosError('failed', 'ERR', config, {}, response);
}

/** A reply of the HTTP layer with `data` as its body. */
export const okReply = <T>(data: T) => ({ data, status: 200 }) as AxiosResponse<T>;

/** The status and `detail` an HTTP call failed with; fails the test when the call succeeds. */
export async function httpFailure(p: Promise<unknown>): Promise<{ status?: number; detail?: unknown }> {
  try {
    await p;
  } catch (e) {
    if (!isAxiosError(e)) throw e;
    return { status: e.response?.status, detail: (e.response?.data as { detail?: unknown })?.detail };
  }
  throw new Error('expected a failure');
}
