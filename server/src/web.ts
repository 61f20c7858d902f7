// How the service meets a browser: security headers on every reply, compressed JSON, and the
// web export served precompressed, hashed files cached for good and index.html revalidated.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/**
 * The web app's policy: its own scripts only — no inline script; the recorder's audio worklet
 * comes from a blob URL the page made itself (blob URLs belong to their origin), and WebAssembly —,
 * inline styles (react-native-web writes its styles at run time), pictures and recordings from
 * memory, and no framing by other sites. Mail bodies are shown in a sandboxed frame.
 */
export const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'", 'blob:', "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:', 'data:'],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'self'", 'blob:', 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The headers every reply carries, written once: a per-reply middleware rebuilt the policy line
 * from its directives on every call. No HSTS: the web app may be served over plain HTTP on a
 * laptop; that header belongs to the HTTPS front. A page with a policy of its own replaces it.
 */
export const securityHeaders: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': Object.entries(contentSecurityPolicy)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';'),
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
});

// On the root instance, so the hook reaches every route, the not-found handler and the web files.
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(securityHeaders);
    done();
  });
}

export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Replies are compressed as they are made: a fast brotli level, not the archive level.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/** Files whose names carry a content hash never change: the browser may keep them a year. */
export function isHashedAsset(urlPath: string): boolean {
  urlPath = urlPath.replace(/\.(br|gz)$/, '');
  return /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath) || /-[0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath);
}

export function cacheControlFor(urlPath: string): string {
  return isHashedAsset(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function registerWebApp(app: FastifyInstance, webDir: string): void {
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: 'index.html',
    dotfiles: 'ignore',
    // dist holds a .br and a .gz beside each large file (made at export time).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControlFor(filePath));
    },
  });
}
