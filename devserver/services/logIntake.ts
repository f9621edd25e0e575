// The log service, crash reporter and analytics of the browser target deliver here ("logs.").
import type { FastifyInstance } from 'fastify';

import { type DevServerContext, hostOf, isObject } from '../context';

/**
 * Matched exactly: "Error" in capitals or "debug" gets a 400.
 */
const LEVELS = new Set(['info', 'warn', 'error']);

/** Firebase Analytics' rule for event names. */
export function analyticsNameProblem(name: unknown): string | null {
  // One letter and up to 39 more characters make the limit of 40, so a name of 41 fails. Names
  // that are not text end here too.
  if (typeof name !== 'string' || !/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name)) {
    return 'event names are 1 to 40 letters, digits and "_", starting with a letter';
  }
  // Case counts and so does the underscore: "ga_visit" is refused, "gate_open" passes.
  if (/^(firebase_|google_|ga_)/.test(name)) return `"${name}" uses a reserved prefix`;
  return null;
}

/**
 * Level and message were checked before they get here; context and logSessionId are kept as they
 * were sent, hence unknown.
 */
export interface ReceivedLogEntry {
  receivedAt: number;
  date: number;
  level: string;
  message: string;
  context: unknown;
  attributes: Record<string, unknown>;
  logSessionId: unknown;
}

/**
 * Each route checks the body before it records anything, so a refused request leaves no trace in
 * context.received.
 */
export function registerLogIntake(app: FastifyInstance, context: DevServerContext): void {
  const constraints = { host: hostOf('logs') };

  app.post('/v1/logs', { constraints }, async (request, reply) => {
    const entry = request.body;
    if (!isObject(entry)) return reply.code(400).send({ error: 'a log entry is a JSON object' });
    if (typeof entry.level !== 'string' || !LEVELS.has(entry.level)) {
      return reply.code(400).send({ error: '"level" must be "info", "warn" or "error"' });
    }
    if (typeof entry.message !== 'string') {
      return reply.code(400).send({ error: '"message" must be a text' });
    }
    // Missing or malformed attributes do not refuse the entry: they become an empty object, and
    // logSessionId is then undefined.
    const attributes = isObject(entry.attributes) ? entry.attributes : {};
    // receivedAt is this server's clock and date the sender's; a date that is not a number falls
    // back to the server's clock.
    const received: ReceivedLogEntry = {
      receivedAt: Date.now(),
      date: typeof entry.date === 'number' ? entry.date : Date.now(),
      level: entry.level,
      message: entry.message,
      context: entry.context,
      attributes,
      logSessionId: attributes.logSessionId,
    };
    context.received.add('logs', received);
    return reply.code(202).send({ accepted: true });
  });

  app.post('/v1/crash-attributes', { constraints }, async (request, reply) => {
    const attributes = request.body;
    // An empty object passes, since every holds for no values; a single number among the texts
    // refuses the whole body.
    if (!isObject(attributes) || !Object.values(attributes).every((v) => typeof v === 'string')) {
      return reply.code(400).send({ error: 'crash attributes are an object of texts' });
    }
    context.received.add('crash', { receivedAt: Date.now(), attributes });
    return reply.code(202).send({ accepted: true });
  });

  app.post('/v1/analytics', { constraints }, async (request, reply) => {
    const event = request.body;
    if (!isObject(event)) return reply.code(400).send({ error: 'an event is a JSON object' });
    const problem = analyticsNameProblem(event.name);
    if (problem) return reply.code(400).send({ error: problem });
    // Only undefined counts as left out, and it is recorded as {} below.
    if (event.params !== undefined && !isObject(event.params)) {
      return reply.code(400).send({ error: '"params" must be an object' });
    }
    context.received.add('analytics', {
      receivedAt: Date.now(),
      name: event.name,
      params: event.params ?? {},
    });
    return reply.code(202).send({ accepted: true });
  });
}
