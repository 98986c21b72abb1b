import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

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
