import { ApiException } from '../api/apiException';

/**
 * What the user reads for a failure: the service's own text for an ApiException; for anything
 * else (a reply of the wrong shape, a bug, a refused phone service) the screen's fallback, or
 * null where the screen shows nothing. A raw error message is never shown.
 */
export function errorText(error: unknown, fallback: string): string;
export function errorText(error: unknown): string | null;
export function errorText(error: unknown, fallback?: string): string | null {
  if (error instanceof ApiException) return error.error;
  return fallback ?? null;
}
