// The web apps that the app shows in its web views: the web map app on "maps." and
// "staging-maps." (and their "sub." subdomains, which the map's allowlist lets in), stand-ins for
// the kiv and brindo apps and their staging twins, and a look-alike of the map's host. Each page
// carries the page agent that plays the phone's web view in the browser.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'path';

import { browserBundle } from '../browserBundle';
import { type DevServerContext, hostOf } from '../context';
import {
  AGENT_PATH,
  MAP_SCRIPT_PATH,
  MAP_VIEW_SCRIPT_PATH,
  mapPage,
  type PageRequest,
  standInPage,
  VENUES_PATH,
} from '../webApps/pages';
import { seedVenuesJson } from '../venues/plans';

const WEB_APPS_DIR = path.join(__dirname, '..', 'webApps');

/** An outside site: never loaded inside the map web view, and not reachable from here anyway. */
export const OUTSIDE_URL = 'https://example.com/';
/** Looks like the map's host but is another label: no subdomain of it. */
export const LOOK_ALIKE_LABEL = 'evilmaps';

const MAP_HOSTS = ['maps', 'staging-maps', 'sub.maps', 'sub.staging-maps'];
const STAND_INS: Record<string, { name: string; staging: boolean; description: string }> = {
  kiv: { name: 'kiv', staging: false, description: 'The kiv web app, played by a stand-in.' },
  'staging-kiv': {
    name: 'kiv',
    staging: true,
    description: 'The staging kiv web app, played by a stand-in.',
  },
  brindo: {
    name: 'brindo',
    staging: false,
    description: 'The brindo web app, played by a stand-in.',
  },
  'staging-brindo': {
    name: 'brindo',
    staging: true,
    description: 'The staging brindo web app, played by a stand-in.',
  },
  [LOOK_ALIKE_LABEL]: {
    name: 'look-alike',
    staging: false,
    description:
      'Not the web map: a host whose name only looks like it. The map web view must not load it.',
  },
};
export const WEB_APP_HOSTS = [...MAP_HOSTS, ...Object.keys(STAND_INS)];

/** A browser script of this folder, bundled once on first request. */
const bundled = (entry: string) => browserBundle(path.join(WEB_APPS_DIR, entry), 'iife');

async function sendScript(reply: FastifyReply, script: () => Promise<string>) {
  try {
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await script());
  } catch (error) {
    return reply
      .code(500)
      .type('text/plain')
      .send(`The script failed to build: ${String(error)}`);
  }
}

function pageRequest(request: FastifyRequest, context: DevServerContext): PageRequest {
  const at = request.url.indexOf('?');
  return {
    host: request.headers.host ?? '',
    query: at === -1 ? '' : request.url.slice(at),
    appOrigin: context.origin('app'),
  };
}

const sendPage = (reply: FastifyReply, html: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);

export async function registerWebApps(app: FastifyInstance, context: DevServerContext) {
  const agent = bundled('agent.ts');
  const mapScript = bundled('mapApp.ts');
  const mapViewScript = bundled('mapView.ts');

  await app.register(async (webApps) => {
    // Form posts of the web map arrive URL-encoded.
    webApps.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    const every = { host: hostOf(WEB_APP_HOSTS) };
    webApps.get(AGENT_PATH, { constraints: every }, (_request, reply) => sendScript(reply, agent));
    webApps.get('/favicon.ico', { constraints: every }, async (_request, reply) =>
      reply.code(204).send(),
    );

    const maps = { host: hostOf(MAP_HOSTS) };
    webApps.get(MAP_SCRIPT_PATH, { constraints: maps }, (_request, reply) =>
      sendScript(reply, mapScript),
    );
    webApps.get(MAP_VIEW_SCRIPT_PATH, { constraints: maps }, (_request, reply) =>
      sendScript(reply, mapViewScript),
    );
    webApps.get(VENUES_PATH, { constraints: maps }, async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(seedVenuesJson()),
    );
    const renderMap = (request: FastifyRequest, posted?: Record<string, unknown>) => {
      const label = (request.headers.host ?? '').split('.orvella.localhost')[0].toLowerCase();
      const staging = label.endsWith('staging-maps');
      return mapPage(pageRequest(request, context), {
        staging,
        subdomainOrigin: context.origin(staging ? 'sub.staging-maps' : 'sub.maps'),
        lookAlikeOrigin: context.origin(LOOK_ALIKE_LABEL),
        outsideUrl: OUTSIDE_URL,
        shortUrl: `${context.origin('s')}/m4p5h0rt`,
        posted,
      });
    };
    // The web map app answers every path: it routes inside the page.
    webApps.get('/*', { constraints: maps }, async (request, reply) =>
      sendPage(reply, renderMap(request)),
    );
    webApps.post('/*', { constraints: maps }, async (request, reply) => {
      const fields = request.body;
      if (!fields || typeof fields !== 'object' || Array.isArray(fields)) {
        return reply.code(400).send({ error: 'post the form URL-encoded' });
      }
      return sendPage(reply, renderMap(request, fields as Record<string, unknown>));
    });

    const standIns = { host: hostOf(Object.keys(STAND_INS)) };
    webApps.get('/*', { constraints: standIns }, async (request, reply) => {
      const label = (request.headers.host ?? '').split('.orvella.localhost')[0].toLowerCase();
      const standIn = STAND_INS[label];
      return sendPage(
        reply,
        standInPage(pageRequest(request, context), {
          ...standIn,
          outsideUrl: OUTSIDE_URL,
          mapOrigin: context.origin(standIn.staging ? 'staging-maps' : 'maps'),
        }),
      );
    });
  });
}
