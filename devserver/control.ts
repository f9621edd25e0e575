// The control API on the "control." host: what tests and the simulator panel use to reset the
// services, read what they received and set faults.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type DevServerContext, type Fault, hostOf, requestLabel } from './context';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from './controlHeader';

/** The only page that may call the control API from a browser: the simulator, on this server. */
export const controlPageOrigin = (context: DevServerContext) =>
  new URL(context.origin('app')).origin;

/**
 * A chunked body has no content-length, so either header counts as a body. A POST without one,
 * such as a bare reset, needs no content type.
 */
const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined ||
  Number(request.headers['content-length'] ?? 0) > 0;

/**
 * The type must end or be followed by ";": "application/json; charset=utf-8" passes,
 * "application/jsonp" and a missing header do not.
 */
const isJson = (contentType: string | undefined) =>
  /^application\/json\s*(;|$)/i.test(contentType ?? '');

/**
 * Refuses control calls from other pages, calls without the control header and bodies that are
 * not JSON, before anything reads them. Preflights from the simulator page go on to CORS.
 */
export function guardControlApi(app: FastifyInstance, context: DevServerContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (requestLabel(request) !== 'control') return;
    const origin = request.headers.origin;
    // Calls without an Origin, as from tests outside a browser, pass this step but still need the
    // control header below.
    if (origin !== undefined && origin !== controlPageOrigin(context)) {
      return reply.code(403).send({
        error: `the control API answers pages of ${controlPageOrigin(context)} only, not ${origin}`,
      });
    }
    // Has to come before the header check: a preflight only names the custom header it asks for
    // and does not carry it, so the simulator page's calls would otherwise be refused.
    if (request.method === 'OPTIONS') return;
    // Node lower-cases the names of incoming headers, hence the lower-case lookup.
    if (request.headers[CONTROL_HEADER.toLowerCase()] !== CONTROL_HEADER_VALUE) {
      return reply.code(403).send({
        error: `control calls carry the header "${CONTROL_HEADER}: ${CONTROL_HEADER_VALUE}"`,
      });
    }
    if (hasBody(request) && !isJson(request.headers['content-type'])) {
      return reply.code(415).send({ error: 'control calls send JSON ("application/json")' });
    }
  });
}

/** The longest wait a timer can make: longer ones would fire at once. */
export const MAX_DELAY_MS = 2 ** 31 - 1;

/**
 * A member added to `Fault` must be added here too, or `validateFault` refuses it as unknown.
 */
const FAULT_KEYS = new Set([
  'host',
  'method',
  'path',
  'status',
  'body',
  'delayMs',
  'noAnswer',
  'times',
]);

/**
 * Returns the given object itself when it passes, or a message for the first rule it breaks;
 * callers tell the two apart by `typeof checked === 'string'`.
 */
export function validateFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'a fault is an object';
  const fault = input as Record<string, unknown>;
  const unknown = Object.keys(fault).filter((key) => !FAULT_KEYS.has(key));
  if (unknown.length) return `unknown fault members: ${unknown.join(', ')}`;
  if (typeof fault.host !== 'string' || !fault.host) return '"host" (a service label) is required';
  if (typeof fault.path !== 'string' || !fault.path.startsWith('/'))
    return '"path" must start with "/"';
  if (fault.method !== undefined && typeof fault.method !== 'string')
    return '"method" must be a text';
  if (
    fault.status !== undefined &&
    !(
      Number.isInteger(fault.status) &&
      (fault.status as number) >= 100 &&
      (fault.status as number) <= 599
    )
  ) {
    return '"status" must be an HTTP status';
  }
  // The type is checked first because the comparisons alone would convert a text such as "1000" to
  // a number and let it through.
  if (
    fault.delayMs !== undefined &&
    !(
      typeof fault.delayMs === 'number' &&
      Number.isFinite(fault.delayMs) &&
      fault.delayMs >= 0 &&
      fault.delayMs <= MAX_DELAY_MS
    )
  ) {
    return `"delayMs" must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`;
  }
  if (
    fault.times !== undefined &&
    !(Number.isInteger(fault.times) && (fault.times as number) > 0)
  ) {
    return '"times" must be a positive whole number';
  }
  if (fault.noAnswer !== undefined && typeof fault.noAnswer !== 'boolean')
    return '"noAnswer" must be true or false';
  // A `delayMs` of 0 or a `noAnswer` of false counts as absent: { status: 503, delayMs: 0 } is a
  // fault, { delayMs: 0 } alone is not.
  if (fault.status === undefined && !fault.noAnswer && !fault.delayMs) {
    return 'a fault needs "status", "noAnswer" or "delayMs"';
  }
  return fault as unknown as Fault;
}

export function registerControlApi(
  app: FastifyInstance,
  context: DevServerContext,
  reset: () => void,
): void {
  const constraints = { host: hostOf('control') };
  const kinds = ['logs', 'crash', 'analytics', 'events', 'requests'];

  app.post('/reset', { constraints }, async () => {
    reset();
    return { reset: true };
  });

  for (const kind of kinds) {
    app.get<{ Querystring: { host?: string } }>(`/${kind}`, { constraints }, async (request) => {
      const items = context.received.list<{ host?: string }>(kind);
      const host = request.query.host;
      // Compares the host stored in each record, so a kind whose records have none gives an empty
      // list when filtered.
      return host ? items.filter((item) => item.host === host) : items;
    });
  }

  app.get('/faults', { constraints }, async () => context.faults);

  app.post('/faults', { constraints }, async (request, reply) => {
    const list = Array.isArray(request.body) ? request.body : [request.body];
    // Collected first and added only once the whole list has passed: if the second of three is
    // wrong, the answer is 400 and none of them is set.
    const faults: Fault[] = [];
    for (const item of list) {
      const checked = validateFault(item);
      if (typeof checked === 'string') return reply.code(400).send({ error: checked });
      faults.push(checked);
    }
    context.faults.push(...faults);
    return { faults: context.faults };
  });

  app.delete('/faults', { constraints }, async () => {
    // Empties the shared array in place, so whoever already holds a reference to it sees the
    // faults go as well.
    context.faults.length = 0;
    return { faults: [] };
  });
}
