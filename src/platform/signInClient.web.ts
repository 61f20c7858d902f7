import type { SignInClient } from './signInClient';

/** A browser says so, rather than passing for a phone. */
export const signInClient: SignInClient = { device: 'Web browser', platform: 'web' };
