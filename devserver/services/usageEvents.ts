// The product's usage-event ingest on "api." and "staging-api.". What arrives is kept for tests
// and the simulator panel as the received kind "events".
import type { FastifyInstance } from 'fastify';

import { type DevServerContext, hostOf, ownValue, requestLabel } from '../context';

/** The members each known event must carry, in the order the app sends them. */
export const EVENT_KEYS: Readonly<Record<string, readonly string[]>> = {
  native_app_new_session: [
    'log_session_id',
    'device_brand',
    'device_model',
    'app_version',
    'os_version',
    'platform',
  ],
  native_app_profile_installed: ['app_config_tag', 'platform', 'log_session_id'],
};

export interface ReceivedUsageEvent {
  receivedAt: number;
  host: string;
  type: string;
  data: Record<string, string>;
}

/**
 * Returns the first problem found, which becomes the text of the 400 answer, or null when the
 * event may be kept. The object check has to come before the cast and Object.keys. A type without
 * an entry in EVENT_KEYS passes with any members, even none, as long as their values are strings.
 */
function eventProblem(type: string, data: unknown): string | null {
  // One letter and up to 63 further characters make the limit of 64.
  if (!/^[a-z][a-z0-9_]{0,63}$/.test(type)) {
    return 'event types are up to 64 lower-case letters, digits and "_"';
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return 'an event is a JSON object';
  }
  const values = data as Record<string, unknown>;
  const wrong = Object.keys(values).filter((key) => typeof values[key] !== 'string');
  if (wrong.length) return `values must be texts: ${wrong.join(', ')}`;
  // The type comes from the URL, and "constructor" fits the pattern above: a plain
  // EVENT_KEYS[type] would find an inherited member for it.
  const expected = ownValue(EVENT_KEYS, type);
  if (!expected) return null;
  const missing = expected.filter((key) => !(key in values));
  const extra = Object.keys(values).filter((key) => !expected.includes(key));
  // A misnamed member is both missing and extra, and the missing one is reported: "tag" in place
  // of "app_config_tag" gives "missing members: app_config_tag".
  if (missing.length) return `missing members: ${missing.join(', ')}`;
  if (extra.length) return `unexpected members: ${extra.join(', ')}`;
  return null;
}

export function registerUsageEvents(app: FastifyInstance, context: DevServerContext): void {
  app.post<{ Params: { type: string } }>(
    '/api/analytics/ingest/:type',
    { constraints: { host: hostOf(['api', 'staging-api']) } },
    async (request, reply) => {
      const { type } = request.params;
      const problem = eventProblem(type, request.body);
      if (problem) return reply.code(400).send({ error: problem });
      // The cast of the body holds because eventProblem returned null: it is an object whose
      // values are strings.
      const event: ReceivedUsageEvent = {
        receivedAt: Date.now(),
        host: requestLabel(request),
        type,
        data: request.body as Record<string, string>,
      };
      context.received.add('events', event);
      return reply.code(202).send({ accepted: true });
    },
  );
}
