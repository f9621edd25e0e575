// The identity provider on "idp.": a sign-in page for each identity provider of the seed
// profiles. Signing in makes a login session on the back end whose page it is (a session is
// exchanged once, and only on that back end) and sends the browser back to "next", the web map
// app's login success page, with the login in the fragment so that it reaches no server's logs.
// "Cancel" returns to the app without a login.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'path';

import { browserBundle } from '../browserBundle';
import { type DevServerContext, hostOf } from '../context';
import { linkRouterUrl } from '../simulator/systemBrowserProtocol';
import { SIGN_IN_SCRIPT_PATH, signInPage } from '../webApps/loginPages';
import { IDP_LABEL, RETURN_HOSTS, SIGN_IN_ROUTES } from './identityProviderUrls';
import { sendPage, sendScript } from './loginSuccess';
import { issueLoginSession, profileOfIdentityProvider } from './profileService';
import type { BackEnd } from './profileSeed';

const MAX_NEXT_LENGTH = 4096;

/** What is wrong with the address to return to, or null when it is a page of the web map app. */
export function nextProblem(context: DevServerContext, next: unknown): string | null {
  const allowed = RETURN_HOSTS.map((label) => context.origin(label));
  const rule = `"next" must be an address on ${allowed.join(' or ')}`;
  if (typeof next !== 'string' || next === '' || next.length > MAX_NEXT_LENGTH) return rule;
  let url: URL;
  try {
    url = new URL(next);
  } catch {
    return rule;
  }
  if (url.username !== '' || url.password !== '' || !allowed.includes(url.origin)) return rule;
  return null;
}

interface SignInRequest {
  Params: { providerId: string };
  Querystring: { next?: unknown };
  Body: { next?: unknown };
}

const bad = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).header('cache-control', 'no-store').send({ error });

export async function registerIdentityProvider(app: FastifyInstance, context: DevServerContext) {
  const script = browserBundle(path.join(__dirname, '..', 'webApps', 'signIn.ts'), 'iife');

  await app.register(async (idp) => {
    idp.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    const constraints = { host: hostOf(IDP_LABEL) };

    idp.get(SIGN_IN_SCRIPT_PATH, { constraints }, (_request, reply) => sendScript(reply, script));

    for (const [backEnd, route] of Object.entries(SIGN_IN_ROUTES) as [BackEnd, string][]) {
      /** The provider's profile, or the answer that refuses the request. */
      const check = (
        request: FastifyRequest<SignInRequest>,
        reply: FastifyReply,
        next: unknown,
      ) => {
        const { providerId } = request.params;
        const seed = profileOfIdentityProvider(context, backEnd, providerId);
        if (!seed) {
          return { refused: bad(reply, 404, `no identity provider "${providerId}" (${backEnd})`) };
        }
        const problem = nextProblem(context, next);
        return problem ? { refused: bad(reply, 400, problem) } : { seed, next: next as string };
      };

      idp.get<SignInRequest>(route, { constraints }, async (request, reply) => {
        const checked = check(request, reply, request.query.next);
        if ('refused' in checked) return checked.refused;
        return sendPage(
          reply,
          signInPage({
            providerId: request.params.providerId,
            profileTitle: checked.seed.json.title,
            action: request.url.split('?')[0],
            next: checked.next,
            cancelUrl: linkRouterUrl(context.origin('app')),
            appOrigin: context.origin('app'),
          }),
        );
      });

      idp.post<SignInRequest>(route, { constraints }, async (request, reply) => {
        const fields = request.body as unknown;
        if (!fields || typeof fields !== 'object' || Array.isArray(fields)) {
          return bad(reply, 400, 'post the sign-in form URL-encoded');
        }
        const checked = check(request, reply, (fields as { next?: unknown }).next);
        if ('refused' in checked) return checked.refused;
        const config = checked.seed.json.tag;
        const providerId = request.params.providerId;
        const session = issueLoginSession(context, backEnd, config, providerId);
        if (typeof session !== 'string') return bad(reply, 404, session.error);
        const target = new URL(checked.next);
        target.hash = new URLSearchParams({
          qxauth_session_id: session,
          qxauth_config: config,
          qxauth_provider_id: providerId,
        }).toString();
        return reply.header('cache-control', 'no-store').redirect(target.href, 303);
      });
    }
  });
}
