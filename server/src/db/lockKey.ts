import { createHash } from 'node:crypto';

/** A lock name as the signed 64-bit key PostgreSQL's advisory locks take (decimal text). */
export function lockKey(name: string): string {
  return createHash('sha256').update(name, 'utf8').digest().readBigInt64BE(0).toString();
}
