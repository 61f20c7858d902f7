import { randomBytes } from 'node:crypto';
import { open, seal } from './secretBox';

const key = randomBytes(32);

describe('sealed passwords', () => {
  it('open what was sealed, and never store the secret in the clear', () => {
    const sealed = seal(key, 'app pässword ', 'identity 7');
    expect(sealed.startsWith('v1:')).toBe(true);
    expect(sealed).not.toContain('app');
    expect(open(key, sealed, 'identity 7')).toBe('app pässword ');
    expect(seal(key, 'same', 'x')).not.toBe(seal(key, 'same', 'x'));
  });

  it.each([
    ['another key', randomBytes(32), 'identity 7'],
    ['another row', key, 'identity 8'],
  ])('does not open with %s', (_name, otherKey, context) => {
    expect(open(otherKey, seal(key, 'secret', 'identity 7'), context)).toBeNull();
  });

  it.each(['', 'plain', 'v1:', 'v1:AAAA', 'v2:' + Buffer.alloc(40).toString('base64')])('refuses %j', (text) => {
    expect(open(key, text, 'identity 7')).toBeNull();
  });

  it('refuses a tampered ciphertext', () => {
    const sealed = seal(key, 'secret', 'c');
    const raw = Buffer.from(sealed.slice(3), 'base64');
    raw[raw.length - 1] ^= 1;
    expect(open(key, 'v1:' + raw.toString('base64'), 'c')).toBeNull();
  });
});
