import { ApiException } from '../api/apiException';

/**
 * A failure as one line for the debug log, never for the user: the service's text, or the
 * error's message (its name when it has none).
 */
export function logText(error: unknown): string {
  if (error instanceof ApiException) return error.error;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** One line for the debug log (the console on a development build); never shown to the user. */
export function debugLog(line: string): void {
  console.log(line);
}
