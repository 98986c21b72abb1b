import { type ApiClient } from '@/core/api/ApiClient';

/** A stand-in for the REST client: each verb hands its method, path and body to `answer`. */
export abstract class AnsweringApi {
  protected abstract answer(method: string, path: string, body?: unknown): Promise<{ data: unknown }>;

  get(path: string) {
    return this.answer('GET', path);
  }
  post(path: string, body?: unknown) {
    return this.answer('POST', path, body);
  }
  delete(path: string) {
    return this.answer('DELETE', path);
  }
  /** This stand-in where the code under test takes the client. */
  asClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}
