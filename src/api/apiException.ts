/** The one error that service operations raise; `error` is shown to the user unchanged. */
export class ApiException extends Error {
  constructor(
    readonly error: string,
    readonly code: string = 'error',
    readonly status: number = 0,
  ) {
    super(error);
    this.name = 'ApiException';
  }

  get isAuth(): boolean {
    return this.status === 401 || this.code === 'unauthenticated';
  }
}
