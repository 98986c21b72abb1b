import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { TokenManager } from '@/core/auth/TokenManager';
import { AuthInterceptor } from './AuthInterceptor';
import { axiosTimeout, DEFAULT_TIMEOUTS, type Timeouts } from './httpTypes';

const isForm = (data: unknown): data is FormData =>
  typeof FormData !== 'undefined' && data instanceof FormData;

export type QueryParams = Record<string, string | number | boolean | undefined>;

export interface RequestOptions {
  timeouts?: Partial<Timeouts>;
}

/** The REST client: base URL, time-outs, JSON headers and its own authentication interceptor. */
export class ApiClient {
  private readonly _http: AxiosInstance;

  constructor(
    readonly baseUrl: string,
    tokens: TokenManager = new TokenManager(),
    private readonly timeouts: Timeouts = DEFAULT_TIMEOUTS,
  ) {
    this._http = axios.create({
      baseURL: baseUrl,
      timeout: axiosTimeout(timeouts),
      timeouts,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    new AuthInterceptor(tokens, timeouts).attach(this._http);
  }

  get<T = unknown>(path: string, params?: QueryParams): Promise<AxiosResponse<T>> {
    return this._http.get<T>(path, { params });
  }

  /** A map body goes as JSON, a `FormData` body as a multipart upload. */
  post<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<AxiosResponse<T>> {
    // The JSON content type would make the HTTP layer flatten a form into JSON; the platform adds the boundary.
    const headers = isForm(data) ? { 'Content-Type': 'multipart/form-data' } : undefined;
    if (!options?.timeouts) return this._http.post<T>(path, data, { headers });
    const timeouts = { ...this.timeouts, ...options.timeouts };
    return this._http.post<T>(path, data, { headers, timeout: axiosTimeout(timeouts), timeouts });
  }

  /**
   * Posts a multipart form. The client's JSON content type is dropped for this request: with it the
   * HTTP layer would send the form as JSON; without it the platform sets the multipart boundary.
   */
  postForm<T = unknown>(path: string, form: FormData): Promise<AxiosResponse<T>> {
    return this._http.post<T>(path, form, { headers: { 'Content-Type': undefined } });
  }

  put<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    return this._http.put<T>(path, data);
  }

  delete<T = unknown>(path: string): Promise<AxiosResponse<T>> {
    return this._http.delete<T>(path);
  }
}
