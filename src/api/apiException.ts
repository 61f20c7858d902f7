import type { JsonObject } from './read';

/** The one error that service operations raise; `error` is shown to the user unchanged. */
export class ApiException extends Error {
  constructor(
    readonly error: string,
    readonly code: string = 'error',
    readonly status: number = 0,
    /** The refusal's whole envelope, for the few that carry more than a text (empty otherwise). */
    readonly envelope: JsonObject = {},
  ) {
    super(error);
    this.name = 'ApiException';
  }

  get isAuth(): boolean {
    return this.status === 401 || this.code === 'unauthenticated';
  }
}
