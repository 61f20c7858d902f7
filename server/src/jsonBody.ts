// JSON request bodies: refused past a nesting depth before they are parsed (a deep body costs
// the parser far more than its size suggests), and never parsed for a path with no route.
import type { FastifyInstance } from 'fastify';
import { fail, sendFail } from './envelope';

export const MAX_JSON_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Whether `text` opens more than `max` objects and arrays inside each other, strings aside. */
export function tooDeep(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > max) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

export function registerJsonBodies(app: FastifyInstance): void {
  // A request to a path with no route is answered before its body is read into a parser.
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 && request.method !== 'GET' && request.method !== 'HEAD') {
      return sendFail(reply, 404, 'Not found.', 'not_found');
    }
  });

  // The app posts some requests without a body; an empty JSON body means "no body", not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    if (tooDeep(text, MAX_JSON_DEPTH)) return done(fail(400, 'The request body is nested too deeply.', 'bad_request'), undefined);
    return parseJson(request, text, done);
  });
}
