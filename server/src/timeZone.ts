// The caller's time zone: the app sends its IANA name with every call; the service keeps the
// last one with the user for what it works out without a call (the calendar feed).
import type { FastifyRequest } from 'fastify';
import { isTimeZone } from './localTime';

export const TIME_ZONE_HEADER = 'x-time-zone';

/** The valid zone named by the request's header, or undefined. */
export function headerTimeZone(request: FastifyRequest): string | undefined {
  const value = request.headers[TIME_ZONE_HEADER];
  const name = typeof value === 'string' ? value.trim() : '';
  return name !== '' && isTimeZone(name) ? name : undefined;
}

/** A stored zone, when it is still one the engine knows. */
export function storedTimeZone(name: string | null | undefined): string | undefined {
  return name && isTimeZone(name) ? name : undefined;
}

/**
 * The zone to reckon a request in: its header, else the user's last known zone, else
 * undefined (the service's own).
 */
export function callerTimeZone(request: FastifyRequest): string | undefined {
  return headerTimeZone(request) ?? storedTimeZone(request.user?.time_zone);
}
