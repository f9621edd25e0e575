// JSON request bodies for every service: no deeper than the server can keep and answer again.
// What a service keeps is read back as JSON by tests and the panel, and a body nested thousands
// deep overflows the stack when it is written out, so such a body is refused at the door.
import type { FastifyInstance } from 'fastify';

/** Nesting levels of objects and lists a JSON body may have. */
export const MAX_JSON_DEPTH = 64;

const OPEN = new Set(['{', '[']);
const CLOSE = new Set(['}', ']']);

/** Whether JSON text nests objects and lists deeper than `limit`; text in strings does not count. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (OPEN.has(char)) {
      if (++depth > limit) return true;
    } else if (CLOSE.has(char)) {
      depth--;
    }
  }
  return false;
}

class BodyTooDeepError extends Error {
  readonly statusCode = 400;
  constructor() {
    super(`JSON bodies nest at most ${MAX_JSON_DEPTH} levels of objects and lists`);
  }
}

/**
 * Parses JSON bodies as fastify does (with its prototype-poisoning checks) once their depth is
 * known to be sane, and answers every refused body as the services answer bad requests: the
 * status with an `error` text.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new BodyTooDeepError(), undefined);
      return;
    }
    parse(request, body as string, done);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 400 || status >= 500) throw error;
    return reply.code(status).send({ error: error.message });
  });
}
