// The way back from a sign-in in the phone's browser: the web map app's login success page
// ("/qxauthsuccess.html" on "maps." and "staging-maps.") makes the login callback link, and the
// link router on "app." hands it to the app the way the phone's system does.
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'path';

import { browserBundle } from '../browserBundle';
import { type DevServerContext, hostOf } from '../context';
import { LINK_ROUTER_PATH } from '../simulator/systemBrowserProtocol';
import {
  LINK_ROUTER_SCRIPT_PATH,
  LOGIN_SUCCESS_SCRIPT_PATH,
  linkRouterPage,
  loginSuccessPage,
} from '../webApps/loginPages';
import { RETURN_HOSTS } from './identityProviderUrls';

export const LOGIN_SUCCESS_PATH = '/qxauthsuccess.html';

/**
 * Answers with the script's text once it is built, or with a 500 that gives the reason when the
 * promise rejects. "no-cache" lets the browser keep a copy but makes it ask again before using it,
 * so a rebuilt script is picked up.
 */
export function sendScript(reply: FastifyReply, script: () => Promise<string>) {
  return script().then(
    (text) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(text),
    (error: unknown) =>
      reply
        .code(500)
        .type('text/plain')
        .send(`The script failed to build: ${String(error)}`),
  );
}

/**
 * The login success page is made from the query of a login, so "no-store" keeps it out of caches
 * and "no-referrer" keeps its address from the pages it leads to.
 */
export const sendPage = (reply: FastifyReply, html: string) =>
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(html);

export function registerLoginSuccess(app: FastifyInstance, context: DevServerContext): void {
  // Resolved from this file's directory, so the working directory of the process does not matter.
  const successScript = browserBundle(
    path.join(__dirname, '..', 'webApps', 'loginSuccess.ts'),
    'iife',
  );
  const routerScript = browserBundle(
    path.join(__dirname, '..', 'simulator', 'linkRouter.ts'),
    'iife',
  );
  const maps = { host: hostOf(RETURN_HOSTS) };
  const appHost = { host: hostOf('app') };

  app.get(LOGIN_SUCCESS_SCRIPT_PATH, { constraints: maps }, (_request, reply) =>
    sendScript(reply, successScript),
  );
  app.get(LOGIN_SUCCESS_PATH, { constraints: maps }, async (request, reply) => {
    // Cuts at the first "?" only: "?a=1?b" leaves "a=1?b". Without a "?" the query is empty and
    // the page is still sent.
    const at = request.url.indexOf('?');
    const query = new URLSearchParams(at === -1 ? '' : request.url.slice(at + 1));
    // Both hosts share this route, so the host header tells them apart, in capitals or not. A
    // missing header counts as production.
    const staging = /^staging-/i.test(request.headers.host ?? '');
    return sendPage(reply, loginSuccessPage(query, context.origin('app'), staging));
  });

  app.get(LINK_ROUTER_SCRIPT_PATH, { constraints: appHost }, (_request, reply) =>
    sendScript(reply, routerScript),
  );
  app.get(LINK_ROUTER_PATH, { constraints: appHost }, async (_request, reply) =>
    sendPage(reply, linkRouterPage(context.origin('app'))),
  );
}
