/** Lets a test make the next call (or every call) of a fake fail. */
export class Failable {
  private nextError: unknown = null;
  private alwaysError: unknown = null;

  failNext(error: unknown = new Error('refused')): void {
    this.nextError = error;
  }

  failAlways(error: unknown = new Error('refused')): void {
    this.alwaysError = error;
  }

  protected check(): void {
    if (this.alwaysError) throw this.alwaysError;
    if (this.nextError) {
      const error = this.nextError;
      this.nextError = null;
      throw error;
    }
  }
}
