import { randomBytes } from 'node:crypto';
import { mailSettingsFromEnv } from './mailSettings';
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

describe('mail key setting', () => {
  it.each([
    ['127.0.0.1', {}, true],
    ['localhost', {}, true],
    ['::1', {}, true],
    ['0.0.0.0', { MOVRA_MAIL_KEY: 'ab'.repeat(32) }, false],
    ['10.0.0.5', { MOVRA_MAIL_KEY: randomBytes(32).toString('base64') }, false],
  ])('listening on %s with %j uses the development key: %s', (host, env, development) => {
    expect(mailSettingsFromEnv(host, env).developmentKey).toBe(development);
  });

  it.each([
    ['0.0.0.0', {}, /MOVRA_MAIL_KEY must be set/],
    ['127.0.0.1', { MOVRA_MAIL_KEY: 'short' }, /32 bytes/],
  ])('refuses %s with %j', (host, env, message) => {
    expect(() => mailSettingsFromEnv(host, env)).toThrow(message);
  });

  it('never echoes a bad key', () => {
    expect(() => mailSettingsFromEnv('0.0.0.0', { MOVRA_MAIL_KEY: 'topsecretvalue' })).toThrow(/^(?!.*topsecretvalue)/);
  });
});
