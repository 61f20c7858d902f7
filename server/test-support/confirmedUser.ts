// The users row of a confirmed account made straight in the store, for tests and benches that
// need an owner for their cards without going through registration.
import { randomToken } from '../src/auth';

export function confirmedUser(email: string, stamp: string) {
  return {
    email,
    full_name: email,
    company: '',
    country: '',
    optin: false,
    password_hash: 'x',
    confirmed_at: stamp,
    feed_token: randomToken(),
    created_at: stamp,
  };
}
