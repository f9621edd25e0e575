// The position configuration service on "api." and "staging-api.": which providers serve the
// 0.0001° cell of a position.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { settings } from '../../src/foundation/settings';
import { type DevServerContext, hostOf } from '../context';
import { areaAt } from './positioningSeed';

const APP_ID_HEADER = 'x-orvella-app-id';
const APP_KEY_HEADER = 'x-orvella-app-key';
const ANDROID_APP_ID = 'ANDROID_1';

/**
 * Checks the app credentials headers that configuration and cloud positioning requests carry:
 * both must be there; Android sends its app id and the app key, the iPhone app sends both empty.
 * Answers the request and returns false when they do not pass.
 */
export function checkAppCredentials(request: FastifyRequest, reply: FastifyReply): boolean {
  const appId = request.headers[APP_ID_HEADER];
  const appKey = request.headers[APP_KEY_HEADER];
  if (typeof appId !== 'string' || typeof appKey !== 'string') {
    void reply
      .code(401)
      .send({ error: 'the "X-Orvella-App-Id" and "X-Orvella-App-Key" headers are required' });
    return false;
  }
  const iPhone = appId === '' && appKey === '';
  const android = appId === ANDROID_APP_ID && appKey === settings.positionConfigAppKey;
  if (!iPhone && !android) {
    void reply.code(403).send({ error: 'unknown app id or app key' });
    return false;
  }
  return true;
}

const DEGREES = /^-?\d{1,3}(\.\d+)?$/;

/** The coordinate of a query parameter, or why it is not one. */
export function coordinate(value: unknown, name: string, limit: number): number | string {
  if (typeof value !== 'string' || value === '') return `"${name}" is required`;
  if (!DEGREES.test(value) || Math.abs(Number(value)) > limit) {
    return `"${name}" must be a number of degrees between -${limit} and ${limit}`;
  }
  return Number(value);
}

export function registerPositionConfig(app: FastifyInstance, context: DevServerContext): void {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/positionconfig/',
    { constraints: { host: hostOf(['api', 'staging-api']) } },
    async (request, reply) => {
      if (!checkAppCredentials(request, reply)) return reply;
      const lat = coordinate(request.query.lat, 'lat', 90);
      const lng = coordinate(request.query.lng, 'lng', 180);
      for (const checked of [lat, lng]) {
        if (typeof checked === 'string') return reply.code(400).send({ error: checked });
      }
      const area = areaAt(lat as number, lng as number);
      return { configs: area ? area.configs(context.origin) : [] };
    },
  );
}
