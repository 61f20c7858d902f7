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

/**
 * The readable part of a phone service's or a library's failure, for the few texts that quote
 * it ("Calendar sync failed: {error}"): the first line of its message without a leading error
 * name or a bracketed code, never a stack. `fallback` when nothing readable is left.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiException) return error.error;
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const line = (raw.split(/\r?\n/)[0] ?? '')
    .replace(/^\s*(?:[A-Za-z]*Error|Exception|[A-Za-z.]+Exception)\s*:\s*/, '')
    .replace(/^\s*\[[A-Z0-9_:-]+\]\s*/, '')
    .replace(/\s*\((?:code|error code)?[:\s]*[A-Z0-9_-]+\)\s*$/i, '')
    .trim();
  return line === '' ? fallback : line.length > 200 ? `${line.slice(0, 199)}…` : line;
}
