// The Zint position servers ("zint-1." to "zint-4.") and the cloud positioning service
// ("cloudpos."): each reports where it sees the phone on its walk. The control API sets the
// walk, takes a server down and makes it answer unusable bodies; delays are generic faults.
import { isIP } from 'net';
import type { FastifyInstance } from 'fastify';

import { Walk, walkProblem, type WalkSettings } from '../../src/device/walk';
import { type DevServerContext, hostOf, ownValue, requestLabel } from '../context';
import { checkAppCredentials } from './positionConfig';
import {
  CLOUD_PATH,
  CLOUD_VENUES,
  POSITION_SERVER_PATHS,
  POSITION_SERVERS,
  type PositionServer,
  SEED_AREAS,
  SEED_SERVERS,
  ZINT_SERVERS,
} from './positioningSeed';

/** "position": a usable answer; "unusable": a body the app must reject (floor 0, no confidence). */
export type ServerAnswer = 'position' | 'unusable';

/**
 * What the control API can change about one server. Entries of the map are replaced as a whole,
 * and a Partial of this type carries a requested change, in which an absent member means "keep the
 * present value".
 */
interface ServerState {
  walk: Walk;
  down: boolean;
  answer: ServerAnswer;
}

/**
 * The two services report confidence under different names and on different scales, so these
 * constants cannot stand in for each other: 0.82 goes out as "confidencefactor", 4 as
 * "confidenceFactor".
 */
const ZINT_CONFIDENCE = 0.82;
const CLOUD_CONFIDENCE_M = 4;
/** How long ago the cloud service last saw the phone when asked. */
const CLOUD_LAST_SEEN_AGO_MS = 400;

/**
 * The cast widens the list to plain strings, because includes() on the typed list would not accept
 * an arbitrary label.
 */
const isPositionServer = (label: string): label is PositionServer =>
  (POSITION_SERVERS as readonly string[]).includes(label);

/**
 * "path" and "metresPerSecond" together describe a walk; the other two set the state members of
 * the same name.
 */
const SERVER_SETTINGS = new Set(['down', 'answer', 'path', 'metresPerSecond']);

/** The change a control request asks for, or why it cannot be made. */
function serverChange(body: unknown): Partial<ServerState> | string {
  // An array also has typeof "object", so it needs its own test.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'send a JSON object';
  const input = body as Record<string, unknown>;
  // Refusing unknown keys turns a misspelt member into a 400 answer instead of a change that
  // silently does nothing.
  const unknown = Object.keys(input).filter((key) => !SERVER_SETTINGS.has(key));
  if (unknown.length) return `unknown members: ${unknown.join(', ')}`;
  const change: Partial<ServerState> = {};
  if (input.down !== undefined) {
    if (typeof input.down !== 'boolean') return '"down" must be true or false';
    change.down = input.down;
  }
  if (input.answer !== undefined) {
    if (input.answer !== 'position' && input.answer !== 'unusable') {
      return '"answer" must be "position" or "unusable"';
    }
    change.answer = input.answer;
  }
  // Either member means a new walk. The whole input is checked and handed over without merging in
  // the present walk's settings.
  if (input.path !== undefined || input.metresPerSecond !== undefined) {
    const problem = walkProblem(input);
    if (problem) return problem;
    change.walk = new Walk(input as unknown as WalkSettings);
  }
  return change;
}

/**
 * Keeps one state per server in a map that lives as long as the app; the position routes read it
 * and the control routes replace its entries.
 */
export function registerPositionServers(app: FastifyInstance, context: DevServerContext): void {
  const servers = new Map<PositionServer, ServerState>();
  // Overwrites the entry of each server, so a reset undoes whatever control requests set, and
  // makes new Walk objects.
  const seed = () => {
    for (const server of POSITION_SERVERS) {
      const { walk, down } = SEED_SERVERS[server];
      servers.set(server, { walk: new Walk(walk), down, answer: 'position' });
    }
  };
  seed();
  context.onReset(seed);

  // The non-null assertion holds because seed() has filled the map for all of POSITION_SERVERS
  // before a route can run.
  const describe = (server: PositionServer) => {
    const state = servers.get(server)!;
    return {
      server,
      url: `${context.origin(server)}${POSITION_SERVER_PATHS[server]}`,
      down: state.down,
      answer: state.answer,
      walk: state.walk.settings(),
      position: state.walk.at(),
    };
  };

  app.get(
    '/position',
    { constraints: { host: hostOf([...ZINT_SERVERS]) } },
    async (request, reply) => {
      // The cast relies on the host constraint above, which admits only the labels in
      // ZINT_SERVERS.
      const state = servers.get(requestLabel(request) as PositionServer)!;
      if (state.down) return reply.code(503).send({ error: 'the position server is down' });
      const { latitude, longitude, z } = state.walk.at();
      const seenAt = Date.now();
      if (state.answer === 'unusable')
        return { geoLatitude: latitude, geoLongitude: longitude, z: 0 };
      return {
        geoLatitude: latitude,
        geoLongitude: longitude,
        z,
        confidencefactor: ZINT_CONFIDENCE,
        timestamp: seenAt,
      };
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    CLOUD_PATH,
    { constraints: { host: hostOf('cloudpos') } },
    async (request, reply) => {
      if (!checkAppCredentials(request, reply)) return reply;
      const { clientIp, configId } = request.query;
      // isIP gives 0 for text that is not an address, and 4 or 6 otherwise.
      if (typeof clientIp !== 'string' || !isIP(clientIp)) {
        return reply.code(400).send({ error: '"clientIp" must be an IP address' });
      }
      if (typeof configId !== 'string' || configId === '') {
        return reply.code(400).send({ error: '"configId" is required' });
      }
      const venue = ownValue(CLOUD_VENUES, configId);
      if (!venue) return reply.code(404).send({ error: `unknown configId "${configId}"` });
      const state = servers.get('cloudpos')!;
      if (state.down) return reply.code(503).send({ error: 'the positioning service is down' });
      if (!clientIp.startsWith(venue.subnetPrefix)) {
        return reply
          .code(404)
          .send({ error: `no device with address ${clientIp} is seen at ${venue.name}` });
      }
      const { latitude, longitude, z } = state.walk.at();
      // Asked at 10000 ms, the service reports 9600.
      const lastSeen = Date.now() - CLOUD_LAST_SEEN_AGO_MS;
      if (state.answer === 'unusable') return { latitude, longitude, zLevel: 0, lastSeen };
      return { latitude, longitude, zLevel: z, confidenceFactor: CLOUD_CONFIDENCE_M, lastSeen };
    },
  );

  const control = { constraints: { host: hostOf('control') } };

  // "configs" is a function, which JSON would drop, so it is called here with the origins of this
  // server.
  app.get('/positioning/areas', control, async () =>
    SEED_AREAS.map(({ configs, ...area }) => ({ ...area, configs: configs(context.origin) })),
  );

  app.get('/positioning/servers', control, async () => POSITION_SERVERS.map(describe));

  app.post<{ Params: { server: string } }>(
    '/positioning/servers/:server',
    control,
    async (request, reply) => {
      const { server } = request.params;
      if (!isPositionServer(server)) {
        return reply.code(404).send({
          error: `unknown position server "${server}": use ${POSITION_SERVERS.join(', ')}`,
        });
      }
      const change = serverChange(request.body);
      if (typeof change === 'string') return reply.code(400).send({ error: change });
      // The change holds only the members that were sent, so { down: true } keeps the walk and the
      // answer, and an empty object changes nothing.
      servers.set(server, { ...servers.get(server)!, ...change });
      return describe(server);
    },
  );
}
